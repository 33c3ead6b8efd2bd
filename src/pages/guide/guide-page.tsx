// The first-run guide: two full-screen pictures in a horizontal page view; the last one carries
// "开启权限", which asks for the album and the permissions and leads to the album import or home.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { AppLayout } from '../../base/app-layout';
import { Asset } from '../../base/asset';
import { I } from '../../base/i';
import type { PageObject } from '../../kit/navigator';
import { Controllers } from '../../kit/registry';
import { GuidePageLogic } from './guide-page-logic';
import './guide-page.css';

const GuideView = observer(function GuideView({ page }: { page: GuidePage }) {
  const [index, setIndex] = useState(0);
  const last = page.pictures.length - 1;
  const width = AppLayout.screenWidth;
  const height = AppLayout.screenHeight;
  return (
    <div className="gp-page" data-testid="guide-page" data-index={index}>
      <Swiper className="gp-pages" initialSlide={0} slidesPerView={1} onSlideChange={(s) => setIndex(s.activeIndex)} onSwiper={(s) => setIndex(s.activeIndex)}>
        {page.pictures.map((picture, i) => (
          <SwiperSlide key={picture} data-testid={`guide-page-${i}`}>
            <div className="gp-picture" style={{ width, height }}>
              {Asset(picture, { width, height, fit: 'contain' })}
            </div>
            {i === last && (
              <button type="button" className="gp-button" data-testid="guide-open" onClick={() => page.logic.showRequestPhotoPermiss()}>
                开启权限
              </button>
            )}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
});

/** The first-run guide; opened on the first sign-in of a device. */
export class GuidePage implements PageObject {
  readonly pictures: readonly string[] = [I.guides.guide1, I.guides.guide2];
  readonly logic: GuidePageLogic;

  constructor() {
    this.logic = Controllers.put(new GuidePageLogic());
  }

  build() {
    return <GuideView page={this} />;
  }
}
