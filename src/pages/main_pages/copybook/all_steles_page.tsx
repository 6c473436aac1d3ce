import { RecommendPage } from './recommend_page';

export interface AllStelesPageProps {
  /** "recommend", "steles" or "author"; any other value behaves as "recommend". */
  readonly category: string;
}

/**
 * The page of one sub-tab of the copybook tab: the recommend page for "recommend"; the steles and calligraphers
 * browser for "steles" and "author", a white page until the browser is built.
 */
export function AllStelesPage({ category }: AllStelesPageProps) {
  if (category === 'steles' || category === 'author') {
    return <div style={{ height: '100%', background: '#FFFFFF' }} data-testid="all-steles-page" data-category={category} />;
  }
  return <RecommendPage />;
}
