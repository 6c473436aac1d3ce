import styles from './ai_star_header.module.css';

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The title of an empty mode between two stars, and the line under it. */
export function AIStarHeader({ title, text }: { title: string; text: string }) {
  return (
    <>
      <div className={styles.titleRow}>
        <img className={styles.star} src={asset('assets/images/ai/star_left.png')} alt="" draggable={false} />
        <span className={styles.title}>{title}</span>
        <img className={styles.star} src={asset('assets/images/ai/star_right.png')} alt="" draggable={false} />
      </div>
      <p className={styles.text}>{text}</p>
    </>
  );
}
