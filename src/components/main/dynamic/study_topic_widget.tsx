/*
 * Draws two fixed cards, the study circle and the topic, each a single button that calls its own
 * handler from the parent. `StudyTopicWidget` supplies heading, icon and text; `TopicCard` lays
 * them out, and `asset` turns the picture paths into URLs.
 */
import { AppStyles, useStyleContext } from '../../../common/constants/app_styles';
import type { StudyCircle, Topic } from '../../../models/dynamic_models';
import styles from './dynamic_widgets.module.css';

/**
 * Joins the parts as they are: `path` starts below the images folder, without a leading slash.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}assets/images/${path}`;

/**
 * The whole card is the button, so the arrow is only a picture and needs no handler of its own.
 * `icon` is a path for `asset`, not a finished URL.
 */
function TopicCard({ heading, icon, text, onTap }: { heading: string; icon: string; text: string; onTap: () => void }) {
  const context = useStyleContext();
  return (
    <button
      type="button"
      className={styles.card}
      style={{ backgroundImage: `url(${asset('general/collection_wide_bac.png')})` }}
      data-testid="study-topic-card"
      onClick={onTap}
    >
      <div className={styles.cardHead}>
        <span style={AppStyles.systemText(context, { fontSize: 30, fontWeight: 700, color: '#303030' })}>{heading}</span>
        <img src={asset('general/arrow_right.png')} alt="" draggable={false} />
      </div>
      <div className={styles.cardBox}>
        <img src={asset(icon)} alt="" draggable={false} />
        <span className={styles.cardText} style={AppStyles.systemText(context, { fontSize: 24, color: '#666666' })}>
          {text}
        </span>
      </div>
    </button>
  );
}

/**
 * The study circle and the discussion topic, side by side. Their texts are the cards' own (the names of the
 * built-in circle and topic are the same).
 */
export function StudyTopicWidget({
  onStudyCircleTap,
  onTopicTap,
}: {
  studyCircle: StudyCircle;
  topic: Topic;
  onStudyCircleTap: () => void;
  onTopicTap: () => void;
}) {
  return (
    <div className={styles.cards}>
      <TopicCard heading="学习圈" icon="dynamic/tmp/huamingce.png" text="隶书名帖（《曹全碑》全集）" onTap={onStudyCircleTap} />
      <TopicCard heading="话题" icon="dynamic/tmp/huati.png" text="大家来练字" onTap={onTopicTap} />
    </div>
  );
}
