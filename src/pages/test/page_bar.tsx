import { NavBar } from 'antd-mobile';
import { AppRouter } from '../../router/app_router';
import styles from './test_pages.module.css';

/** The white app bar of the developer test pages; back closes the page. */
export function TestPageBar({ title }: { title: string }) {
  const back = () => {
    if (AppRouter.router.canPop()) AppRouter.router.pop();
  };
  return (
    <NavBar className={styles.bar} onBack={back}>
      {title}
    </NavBar>
  );
}
