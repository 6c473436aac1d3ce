import styles from './copybook_modules.module.css';

export const VIDEO_TAG_IMAGE = `${import.meta.env.BASE_URL}assets/images/copybook/video_tag.png`;

/**
 * The tag over the bottom right corner of a cover whose copybook has writing videos (54h × 24h, 4w in). It is a
 * picture only: what it says is read out after the card's texts (`VideoTagLabel`).
 */
export function VideoTag() {
  return <img className={styles.videoTag} src={VIDEO_TAG_IMAGE} alt="" draggable={false} />;
}

/** "视频", unseen, for a screen reader: the last child of a card with the video tag, so its name begins with its texts. */
export function VideoTagLabel() {
  return <span className={styles.unseen}>视频</span>;
}
