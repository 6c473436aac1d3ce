/*
 * Draws the picture on a copybook's share card. Design measures become pixels for the given
 * screen, and the first page's address then decides between a grey box with an icon and a cached
 * image. That image shows the same grey box while it loads and after it fails, so each state fills
 * the same area. The clip sits on the frame around them, which gives all states the same cut
 * corners.
 */
import type { ReactNode } from 'react';
import type { StyleContext } from '../../../common/constants/app_styles';
import type { CopybookDetailData } from '../../../models/copybook_detail_data';
import { ConcaveCornerClipper } from '../../../pages/sub_pages/web/concave_corner_clipper';
import { h, r } from '../../../utils/screen_units';
import { CachedImageWidget } from '../../common/cached_image_widget';
import { LoadingWidget } from '../../common/loading_widget';
import { ErrorOutlineIcon, ImageNotSupportedIcon } from '../../common/status_icons';

/**
 * Design units, not pixels. Width and height both go through h, so the frame keeps its
 * proportions: where 1 h is 0.5 px it measures 304 × 430.
 */
const PICTURE_WIDTH = 608;
const PICTURE_HEIGHT = 860;
const CUT = 24;

function GreyBox({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  return (
    <div
      style={{ width, height, background: '#EEEEEE', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-testid="share-card-picture-box"
    >
      {children}
    </div>
  );
}

/**
 * A copybook's content of the share card: its first page in a tall frame whose two top corners are cut off by
 * straight 45° lines of 24 r, showing the page's right-hand part when the page is wider than the frame.
 */
export function CopybookShareCardContent({ copybookData, context }: { copybookData: CopybookDetailData; context: StyleContext }) {
  const screen = context.screen;
  const width = h(PICTURE_WIDTH, screen);
  const height = h(PICTURE_HEIGHT, screen);
  const cut = r(CUT, screen);
  // A copybook without pages and a first page without an address both end up as the empty string,
  // so one test below covers the two cases. Later pages are not tried.
  const address = copybookData.images[0]?.imagePath ?? '';
  const picture =
    address === '' ? (
      <GreyBox width={width} height={height}>
        <ImageNotSupportedIcon size={h(80, screen)} color="#BDBDBD" />
      </GreyBox>
    ) : (
      <CachedImageWidget
        imageUrl={address}
        width={width}
        height={height}
        fit="cover"
        alignment="right top"
        pageName="copybook_detail_page"
        componentName="share_card"
        placeholder={
          <GreyBox width={width} height={height}>
            <LoadingWidget />
          </GreyBox>
        }
        errorView={
          <GreyBox width={width} height={height}>
            <ErrorOutlineIcon size={h(80, screen)} color="#BDBDBD" />
          </GreyBox>
        }
      />
    );
  return (
    <div style={{ height, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }} data-testid="copybook-share-card">
      <div
        style={{ width, height, clipPath: new ConcaveCornerClipper(cut, cut).clipPath({ width, height }) }}
        data-testid="share-card-picture"
      >
        {picture}
      </div>
    </div>
  );
}
