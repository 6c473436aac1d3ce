import styles from './copybook_modules.module.css';

export const VIDEO_TAG_IMAGE = `${import.meta.env.BASE_URL}assets/images/copybook/video_tag.png`;

/** The tag over the bottom right corner of a cover whose copybook has writing videos (54h × 24h, 4w in). */
export function VideoTag() {
  return <img className={styles.videoTag} src={VIDEO_TAG_IMAGE} alt="视频" draggable={false} />;
}
