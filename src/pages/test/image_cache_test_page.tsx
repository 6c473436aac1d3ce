/*
 * Loads the same characters through two image caches side by side, so that their behaviour can be
 * compared and tested. The image host must be known before the grid is drawn; it comes from the
 * query or from a request to the fake backend. The buttons write the cache indexes, measure the
 * cache or clear it, and the status line shows the result both as text and as data attributes.
 */
import { Button } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { CachedImageWidget } from '../../components/common/cached_image_widget';
import { CachedNetworkImage } from '../../components/common/cached_network_image';
import { useRouteEntry } from '../../router/router_view';
import { DefaultCacheManager } from '../../services/image_cache/default_cache_manager';
import { ImageCacheConfig } from '../../services/image_cache_config';
import styles from './image_cache_test_page.module.css';
import { TestPageBar } from './page_bar';
import pageStyles from './test_pages.module.css';

/** Characters whose regular-script glyphs the fake image host serves, clear and in colour. */
const CHARACTERS = [...'一三上不丑世举之乎九也乡书乱事于京亭人仁伐会低佛你'];

/**
 * Builds the address from the character's code point in hexadecimal: 一 in the clear kind with run
 * "a b" gives "/glyphs/kai/4e00_clear.svg?run=a%20b" after the origin. An empty run adds no query
 * at all.
 */
function glyphUrl(origin: string, character: string, kind: 'clear' | 'color', run: string): string {
  const hex = character.codePointAt(0)!.toString(16);
  return `${origin}/glyphs/kai/${hex}_${kind}.svg${run ? `?run=${encodeURIComponent(run)}` : ''}`;
}

/** The image host's origin: the "cdn" query parameter, else what the fake backend reports. */
function useImageHost(fromQuery: string | undefined): string | null {
  // Null means that the host is not known yet and keeps the grid hidden. The empty string, set
  // when the request fails or names no host, does draw the grid, with addresses relative to the
  // page's own origin.
  const [origin, setOrigin] = useState<string | null>(null);
  useEffect(() => {
    // A host given in the query makes the request unnecessary.
    if (fromQuery) return;
    let alive = true;
    fetch('/__fake/config')
      .then((res) => res.json() as Promise<{ cdnOrigin?: string }>)
      .then((config) => alive && setOrigin(config.cdnOrigin ?? ''))
      .catch(() => alive && setOrigin(''));
    // An answer that arrives after the page has gone or the parameter has changed is then dropped
    // and not stored.
    return () => {
      alive = false;
    };
  }, [fromQuery]);
  return fromQuery ?? origin;
}

/**
 * Developer page of the image caches: 25 glyphs through the default network-image cache and 25 through the app's own
 * cache (`CachedImageWidget`), the temporary directory's size, and clearing. The "run" query parameter goes onto
 * every image address, so that a test can find its own requests in the image host's log.
 */
export function ImageCacheTestPage() {
  // Without a route entry the page behaves as if no parameters were given.
  const query = useRouteEntry()?.state.query ?? {};
  const run = query.run ?? '';
  const origin = useImageHost(query.cdn);
  const [size, setSize] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const [message, setMessage] = useState('');

  const measure = async () => setSize(await ImageCacheConfig.instance.getCacheSize());
  const save = async () => {
    // Both caches are flushed at the same time, and `saved` turns true only after both have
    // finished; if either fails, it is left as it was.
    await Promise.all([DefaultCacheManager.instance.flush(), ImageCacheConfig.instance.cacheManager.flush()]);
    setSaved(true);
  };
  const clear = async () => {
    try {
      await ImageCacheConfig.instance.clearCache();
      setMessage('已清除缓存');
    } catch {
      setMessage('清除缓存失败');
    }
    // Runs after a failed clearing as well, and only once the attempt is over, so the displayed
    // size is the one that remains.
    await measure();
  };

  // The default cache gets the clear glyphs and the app's cache the coloured ones, so the two
  // halves never ask for the same address.
  return (
    <div className={pageStyles.page} data-testid="image-cache-test-page">
      <TestPageBar title="图片缓存测试" />
      <div className={pageStyles.body}>
        <div className={styles.actions}>
          <Button size="small" onClick={() => void save()}>
            保存索引
          </Button>
          <Button size="small" onClick={() => void measure()}>
            缓存大小
          </Button>
          <Button size="small" onClick={() => void clear()}>
            清除缓存
          </Button>
        </div>
        <p data-testid="image-cache-status" data-saved={saved} data-size={size ?? ''}>
          {saved ? '索引已保存' : '索引未保存'} · 缓存大小 {size ?? '未计算'} {message}
        </p>
        {origin === null ? null : (
          <div className={styles.grid}>
            {CHARACTERS.map((c) => (
              <div key={`default-${c}`} className={styles.cell} data-cache="default">
                <CachedNetworkImage imageUrl={glyphUrl(origin, c, 'clear', run)} width={Infinity} height={Infinity} />
              </div>
            ))}
            {CHARACTERS.map((c) => (
              <div key={`app-${c}`} className={styles.cell} data-cache="app">
                <CachedImageWidget
                  imageUrl={glyphUrl(origin, c, 'color', run)}
                  width={Infinity}
                  height={Infinity}
                  fit="contain"
                  pageName="image_cache_test_page"
                  componentName="glyph_grid"
                  showLoadingImage
                />
              </div>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
