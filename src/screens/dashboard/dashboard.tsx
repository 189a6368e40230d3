import { mdiRefresh } from '@mdi/js';
import { memo, useCallback, useEffect, useRef, type CSSProperties, type ReactElement, type RefObject } from 'react';
import bluebg from '../../assets/bluebg.jpg';
import curr from '../../assets/curr.png';
import dashh from '../../assets/dashh.png';
import depo from '../../assets/depo.png';
import dire from '../../assets/dire.png';
import refer from '../../assets/refer.png';
import support from '../../assets/support.png';
import transf from '../../assets/transf.png';
import withdraw from '../../assets/withdraw.png';
import { checkConnection } from '../../flows/connectivity';
import { useScreenBuilds } from '../../flows/screenbuilds';
import { useBuildsAhead, useIsDeeplyCovered, useIsTopRef, useNavigator } from '../../nav/navigator';
import type { Tag } from '../../nav/tags';
import { profileKeys } from '../../server/profile';
import { PageCarousel } from '../../ui/carousel';
import { cssVars } from '../../ui/cssvars';
import { FitText } from '../../ui/fittext';
import { Page, pictureBackground } from '../../ui/frame';
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '../../ui/ionic';
import { usePullUp } from '../../ui/pullup';
import { barOpens, DashboardBar } from './bar';
import { useFigures, type Figures } from './figures';
import { lineText, type LineId, type LineSession } from './lines';
import './dashboard.css';

const textheadsize = 15.0;
const textbodysize = 12.0;
const imgHeight = 40.0;

/**
 * Shared by both pull gestures: the pull-up waits this long before rebuilding, the pull-down
 * before its spinner is dismissed.
 */
const REFRESH_WAIT_MS = 1000;
const SETTLE_AT_LATEST_MS = 5000;

/**
 * The tag is both the React key and the screen a tap opens, so two tiles cannot share one. The
 * lines value is the number of text lines the label may take before it is clamped.
 */
const tiles = [
  { image: dire, size: imgHeight, label: 'Mintora Direct', lines: 2, tag: 'mintoradirect' },
  { image: depo, size: imgHeight, label: 'Mintora Deposit', lines: 2, tag: 'termdeposit' },
  { image: curr, size: imgHeight, label: 'Mintora Current', lines: 2, tag: 'mintoracurrent' },
  { image: withdraw, size: 50, label: 'Withdraw', lines: 1, tag: 'Withdraw' },
  { image: transf, size: 50, label: 'Transfer', lines: 1, tag: 'Transfer' },
  { image: support, size: 50, label: 'Support', lines: 1, tag: 'support' },
] as const;

/** What a tap on the dashboard opens, likeliest first: built ahead while it is shown. */
const opens: readonly Tag[] = [...tiles.map((t) => t.tag), ...barOpens];

/**
 * The SVG stands in the URL unescaped, so a colour such as #fff would cut it off at the #; a named
 * colour does not.
 */
const REFRESH_ICON = `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="white" d="${mdiRefresh}"/></svg>`;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Built once at module level, so IonContent gets the same style object at each draw.
 */
const background = pictureBackground(dashh);

/**
 * The customer's home once signed in: greeting, balance cards, menu tiles and the bottom bar. Its state
 * (the session's fields, the builds, the figures) lives here; covered two or more below the top it
 * draws only the greeting, and the rest is drawn again, as it was, before it can be shown.
 */
export function MenuDashboard(props: { signOut: () => void }): ReactElement {
  const nav = useNavigator();
  // every build issues the seven requests again
  const { fields, loaded, height, build, rebuild } = useScreenBuilds(profileKeys);
  const figures = useFigures(fields.username, build, loaded ? nav.settled : undefined);
  const deep = useIsDeeplyCovered();
  const scrolls = useRef<Scrolls>({ content: 0, carousel: 0 });
  useBuildsAhead(opens);

  // once the figures asked for after the record's read are in (or a while after the first drawing,
  // whatever they do), the code of the screens a tap opens loads while the phone idles
  useEffect(() => {
    const late = setTimeout(nav.settled, SETTLE_AT_LATEST_MS);
    return () => clearTimeout(late);
  }, [nav]);

  const greeting = `Hi, ${fields.name ?? ''}`;
  if (deep) {
    return (
      <Page>
        <div className="dashboard-greeting">{greeting}</div>
      </Page>
    );
  }
  return (
    <DashboardView
      greeting={greeting}
      session={fields}
      figures={figures}
      height={height}
      rebuild={rebuild}
      signOut={props.signOut}
      scrolls={scrolls}
    />
  );
}

/** Where the dashboard's scrolling parts stand, kept by the dashboard while its parts are not drawn. */
interface Scrolls {
  content: number;
  carousel: number;
}

/**
 * Keeps `scrolls` up to date, and puts them back each time the screen is shown: parts drawn again
 * while covered start at the beginning (a hidden box cannot be scrolled).
 */
function useKeptScrolls(content: RefObject<HTMLIonContentElement | null>, scrolls: RefObject<Scrolls>): void {
  const isTop = useIsTopRef();
  useEffect(() => {
    const el = content.current;
    const carousel = el?.querySelector<HTMLElement>('.page-carousel');
    if (!el || !carousel) return;
    let scroller: HTMLElement | undefined;
    let gone = false;
    const onCarousel = () => (scrolls.current.carousel = carousel.scrollLeft);
    const onContent = () => (scrolls.current.content = scroller?.scrollTop ?? 0);
    carousel.addEventListener('scroll', onCarousel, { passive: true });
    void el.getScrollElement().then((s) => {
      if (gone) return;
      scroller = s;
      s.addEventListener('scroll', onContent, { passive: true });
    });
    const stop = isTop.subscribe(() => {
      if (!isTop.current) return;
      carousel.scrollLeft = scrolls.current.carousel;
      if (scroller) scroller.scrollTop = scrolls.current.content;
    });
    return () => {
      gone = true;
      stop();
      carousel.removeEventListener('scroll', onCarousel);
      scroller?.removeEventListener('scroll', onContent);
    };
  }, [content, scrolls, isTop]);
}

function DashboardView(props: {
  greeting: string;
  session: LineSession;
  figures: Figures;
  height: number;
  rebuild: () => void;
  signOut: () => void;
  scrolls: RefObject<Scrolls>;
}): ReactElement {
  const { height, rebuild } = props;
  const nav = useNavigator();
  const isTop = useIsTopRef();
  const content = useRef<HTMLIonContentElement>(null);
  const _onLoading = async () => {
    await wait(REFRESH_WAIT_MS);
    if (isTop.current) rebuild();
  };
  const { loading } = usePullUp(content, _onLoading);
  useKeptScrolls(content, props.scrolls);

  // Tiles check and open; bar buttons also rebuild; the referral button does not check. Stable, so
  // that the tiles and the bar are not drawn again with each answer.
  const openTile = useCallback(
    (tag: Tag) => {
      void checkConnection(nav, { log: false });
      nav.open(tag);
    },
    [nav],
  );
  const openFromBar = useCallback(
    (tag: Tag, check: boolean) => {
      if (check) void checkConnection(nav, { log: false });
      rebuild();
      nav.open(tag);
    },
    [nav, rebuild],
  );

  return (
    <Page>
      <IonContent ref={content} style={background} className="dashboard">
        <Refresher />
        <FitText size={20} minSize={12} maxLines={2} bold className="dashboard-greeting">
          {props.greeting}
        </FitText>
        <Balances session={props.session} figures={props.figures} height={height} />
        <Tiles height={height} onOpen={openTile} />
        <img className="dashboard-refer" src={refer} alt="Refer a friend to Mintora" />
        <div className={loading ? 'pull-up-band pull-up-active' : 'pull-up-band'} aria-hidden="true" />
      </IonContent>
      <DashboardBar height={Math.round(height * 0.1)} onHome={rebuild} onOpen={openFromBar} signOut={props.signOut} />
    </Page>
  );
}

/** The balance cards, holding the seven figures: an answer draws them again, and nothing else. */
const Balances = memo(function Balances(props: { session: LineSession; figures: Figures; height: number }): ReactElement {
  const line = (id: LineId) => lineText(id, props.session, props.figures[id]);
  return (
    <PageCarousel height={`${Math.round(props.height * 0.15)}px`} label="Balances">
      {[
        <BalanceCard key="current" background={bluebg} lines={[['Mintora Current', line('current')]]} />,
        <BalanceCard
          key="deposit"
          lines={[
            ['Mintora Deposit', line('deposit')],
            ['Matures in:', line('maturity')],
          ]}
        />,
        <BalanceCard
          key="direct"
          background={bluebg}
          lines={[
            ['Mintora Direct', line('direct')],
            ['Interest', line('interest')],
          ]}
        />,
        <BalanceCard
          key="bonus"
          lines={[
            ['Bonus', line('bonus')],
            ['Referals', line('referrals')],
          ]}
        />,
      ]}
    </PageCarousel>
  );
});

/** Pull-down: the spinner turns for a second; nothing is asked again. */
const Refresher = memo(function Refresher(): ReactElement {
  const _onRefresh = async (e: CustomEvent<RefresherEventDetail>) => {
    await wait(REFRESH_WAIT_MS);
    // The refresher stays open until complete is called, so leaving this out would keep the
    // spinner turning.
    e.detail.complete();
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={(e) => void _onRefresh(e)} className="dashboard-refresher">
      <IonRefresherContent pullingIcon={REFRESH_ICON} refreshingSpinner="circular" />
    </IonRefresher>
  );
});

const Tiles = memo(function Tiles(props: { height: number; onOpen: (tag: Tag) => void }): ReactElement {
  return (
    // at least its share of the screen: taller when the customer's larger text needs it
    <nav className="dashboard-tiles" style={{ minHeight: `${Math.round(props.height * 0.35)}px` }} aria-label="Menu">
      {tiles.map((t) => (
        <button
          type="button"
          key={t.tag}
          className="dashboard-tile"
          // the picture is decorative: drawn by the button's own box, not an element of its own
          style={cssVars({ '--tile-image': `url(${t.image})`, '--tile-size': `${t.size}px` })}
          onClick={() => props.onOpen(t.tag)}
        >
          {/* 12 px and never smaller: the labels only wrap and clamp, so nothing is measured */}
          <div className="dashboard-tile-label" style={{ WebkitLineClamp: t.lines }}>
            {t.label}
          </div>
        </button>
      ))}
    </nav>
  );
});

/** The blue cards' picture on average: beneath it, the white lines read before the picture has arrived. */
const pictureBlue = '#216AC2';

function BalanceCard(props: { background?: string; lines: ReadonlyArray<readonly [string, string]> }): ReactElement {
  const style: CSSProperties = props.background
    ? { background: `${pictureBlue} url(${props.background}) center / cover no-repeat` }
    : { background: 'var(--mintora-orange)' };
  return (
    <div className="balance-card" style={style}>
      {props.lines.map(([title, value]) => (
        <div key={title} className="balance-line">
          <div className="balance-title" style={{ fontSize: textheadsize }}>
            {title}
          </div>
          <div className="balance-value" style={{ fontSize: textbodysize }}>
            {value}
          </div>
        </div>
      ))}
    </div>
  );
}
