import { TintedIcon } from '../../components/TintedIcon';
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { IonRippleEffect } from '../../components/ionic/spinner';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper/types';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { App } from '../../utils/globals';
import { useText } from '../../language/useText';
import { usePage } from '../../components/usePage';
import { requestStoragePermission } from '../../platform/filesystem';
import { navigatorKey } from '../../navigation/navigator';
import { carousel, type HomeBanners } from '../../res/bannerCache';
import { endTutorial, _showTutorial, type GuideAnchorName, type GuideHost } from '../../res/guide';
import { seButton, shortcutEntries, showsCompanyProfile, type ServiceEntry } from '../../res/homeData';
import { Adapt } from '../../utils/adapt';
import { eventBus, AppEventName } from '../../utils/eventBus';
import './HomePage.css';

const PLACEHOLDER = [{ carurl: '/assets/images/loding.png' }];

/** The square the guide lights up, centred on its control. */
function GuideAnchor({ name, anchors }: { name: GuideAnchorName; anchors: GuideHost['anchors'] }) {
  return <span className="guide-anchor" data-guide={name} ref={(el) => void (anchors[name] = el)} />;
}

/** The three payment shortcuts. */
function css(): ServiceEntry[] {
  return shortcutEntries();
}

function checkPermission(): void {
  void requestStoragePermission();
}

/** The Home tab: banners, payment shortcuts, service grid and the notice bar. `visible`
 *  says whether it is the tab in front on the top page (the guide waits for that). */
export function HomePage({ visible = true }: { visible?: boolean }) {
  const str = useText();
  const page = usePage();
  const [, setTick] = useState(0);
  const state = useRef<HomeBanners>({ loaded: false, bannerImages: [], noticeText: '', noticeRecord: {} }).current;
  const [shortcuts] = useState(css);
  const guide = useRef<GuideHost>({ guideMarks: [], anchors: { propert: null, myCon: null, payhetChang: null }, isMounted: page.alive }).current;
  const visibleNow = useRef(visible);
  visibleNow.current = visible;
  const guideDue = useRef(false);

  const showTutorial = () => {
    guideDue.current = false;
    _showTutorial(guide).catch((e: unknown) => console.log(`guide not shown: ${e instanceof Error ? e.message : String(e)}`));
  };

  useEffect(() => {
    void carousel({ state, redraw: () => page.alive() && setTick((t) => t + 1), isMounted: page.alive });
    checkPermission();
    const off = eventBus.on((e) => {
      if (e.str !== AppEventName.showTutorial) return;
      if (visibleNow.current) showTutorial();
      else guideDue.current = true;
    });
    return () => {
      off();
      endTutorial();
    };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- set up once, when the tab is created; the state it reads lives in refs
  }, []);

  useEffect(() => {
    if (visible && guideDue.current) showTutorial();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the guide starts when Home comes in front; the guide itself is the same for the tab's life
  }, [visible]);

  const images = state.bannerImages;
  const urls = useMemo(() => images.map((bytes) => URL.createObjectURL(new Blob([bytes as BlobPart]))), [images]);
  useEffect(() => () => urls.forEach((u) => URL.revokeObjectURL(u)), [urls]);

  const openNotice = () =>
    void navigatorKey.push('/notifi', { title: 'notice', advtitle: state.noticeRecord.advisetitle ?? null, content: state.noticeText, type: 0 });

  const grid = seButton();
  const withProfile = showsCompanyProfile(App.CURRENT_COMPANY);
  const slot = (entry: ServiceEntry, i: number) => {
    if (i === 5 && !withProfile) return <div key={entry.title} className="home-service" />;
    const anchor = i === 0 ? 'propert' : i === 1 ? 'myCon' : null;
    return (
      <button key={entry.title} type="button" className="home-service ion-activatable" data-entry={entry.title} onClick={entry.pressed}>
        <span className="home-service-icon">
          <TintedIcon src={entry.ImageUrl} color={entry.color} width={entry.size} />
          {anchor && <GuideAnchor name={anchor} anchors={guide.anchors} />}
        </span>
        <span className="home-service-label" style={{ fontSize: Adapt.px(23) }}>
          {str(entry.title)}
        </span>
        <IonRippleEffect />
      </button>
    );
  };

  const slides = state.loaded ? urls : PLACEHOLDER.map((p) => p.carurl);
  const playing = state.loaded && slides.length > 1;
  // The slider turns only while the Home tab is on screen: its timer runs at every frame,
  // which a list on another tab or page would pay for.
  const slider = useRef<SwiperClass | null>(null);
  const turn = (s: SwiperClass | null) => {
    if (!s || s.destroyed || !s.autoplay) return;
    if (visibleNow.current && playing) {
      if (!s.autoplay.running) s.autoplay.start();
    } else if (s.autoplay.running) s.autoplay.stop();
  };
  useEffect(() => turn(slider.current));
  const picture = (src: string) => (
    <>
      <img className="home-banner-image" src={src} alt="" draggable={false} onError={(e) => (e.currentTarget.style.visibility = 'hidden')} />
      <IonRippleEffect />
    </>
  );

  return (
    <IonContent className="home-page" data-tab="HomePage">
      <div className="home-column">
        <div className="home-banner" data-loaded={state.loaded ? 'true' : 'false'}>
          {state.loaded ? (
            slides.length > 0 && (
              <Swiper
                key={urls.join(' ')}
                className="home-banner-swiper"
                modules={[Autoplay, Pagination]}
                loop={playing}
                speed={300}
                autoplay={playing ? { delay: 3000, disableOnInteraction: false } : false}
                onSwiper={(s) => {
                  slider.current = s;
                  turn(s);
                }}
                pagination={{ clickable: false }}
              >
                {slides.map((src, i) => (
                  <SwiperSlide key={`${i}-${src}`} className="home-banner-slide ion-activatable">
                    {picture(src)}
                  </SwiperSlide>
                ))}
              </Swiper>
            )
          ) : (
            // The placeholder is one still picture in the slider's own markup. A slider started
            // here would measure the whole tab shell while it is first built, one long stall.
            <div className="swiper home-banner-swiper">
              <div className="swiper-wrapper">
                <div className="swiper-slide home-banner-slide ion-activatable">{picture(slides[0])}</div>
              </div>
            </div>
          )}
        </div>

        <div className="home-card home-shortcuts">
          {shortcuts.map((entry, i) => (
            <button key={entry.title} type="button" className="home-shortcut" data-entry={entry.title} onClick={entry.pressed}>
              <span className="home-shortcut-tile" style={{ width: Adapt.px(100), height: Adapt.px(100) }}>
                <TintedIcon src={entry.ImageUrl} color={entry.color} width={Adapt.px(entry.size)} />
                {i === 0 && <GuideAnchor name="payhetChang" anchors={guide.anchors} />}
              </span>
              <span className="home-shortcut-label" style={{ fontSize: Adapt.px(26) }}>
                {str(entry.title)}
              </span>
            </button>
          ))}
        </div>

        <div className="home-card home-services">
          <div className="home-services-row">{grid.slice(0, 3).map((e, i) => slot(e, i))}</div>
          <div className="home-services-row">{grid.slice(3, 6).map((e, i) => slot(e, i + 3))}</div>
        </div>

        <div className="home-card home-notice-card">
          <button type="button" className="home-notice ion-activatable" onClick={openNotice}>
            <span className="home-notice-label">{str('notice')}</span>
            <span className="home-notice-divider" />
            <span className="home-notice-text">{state.noticeText}</span>
            <span className="home-notice-more">{str('more')}</span>
            <IonRippleEffect />
          </button>
        </div>
      </div>
    </IonContent>
  );
}

export default HomePage;
