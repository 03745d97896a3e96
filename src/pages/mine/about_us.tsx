// The about page: logo, name and version, a paragraph on the product and the
// maker's pages, each opened in the native web view. It scales in the units
// of the page that opened it and turns its look with the orientation.
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import { WebUrls } from '../../config/web_urls';
import { useS, type S } from '../../generated/l10n';
import { PackageInfo } from '../../platform/package_info';
import { Navigator, useBuildContext } from '../../utils/navigator';
import type { ScreenScale } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { openWebView } from './web_view';

/**
 * The four colours are shared by the page and its section builders; BLUE marks the version and the
 * links, GREY the plain text around them.
 */
const GREY = '#757575';
const BLUE = '#018EFF';
const DARK_GREY = '#424242';
const PAGE_GREY = '#F5F5F5';

/** The page's fields and native calls. */
export class _AboutPageState {
  /**
   * Empty until PackageInfo answers, so the first render shows a bare "V". It stays empty when the
   * call fails.
   */
  version = '';
  /**
   * Written by AboutPage on each render from the current screen size; setting it does not cause a
   * redraw.
   */
  isLandscape = false;
  /**
   * The fields are plain properties that React does not watch, so a change made after rendering
   * needs a call of redraw to appear.
   */
  constructor(private readonly redraw: () => void) {}

  _openWebView(title: string, url: string): Promise<void> {
    return openWebView(title, url);
  }

  /**
   * Stores the version and then redraws, in that order, so the new render finds it. A failed call
   * ends in the log without a redraw, which is why the page can start this and drop the promise.
   */
  async _getVersion(): Promise<void> {
    try {
      this.version = await PackageInfo.version();
    } catch (e) {
      console.log(`The version could not be read: ${String(e)}`);
      return;
    }
    this.redraw();
  }
}

export function AboutPage() {
  // The counter's value is not read. It grows by one per call, and that change makes React render
  // again although the state object stays the same.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer form builds one object on the first render and keeps it for the life of the
  // page. React keeps the dispatch function stable, so the redraw handed over here stays valid.
  const [state] = useState(() => new _AboutPageState(redraw));
  const su = useScreenUtil();
  const s = useS();
  const context = useBuildContext();
  // Runs after the first render. The state object keeps its identity, so the redraw that follows
  // the version's arrival does not ask for it again.
  useEffect(() => {
    void state._getVersion();
  }, [state]);

  // Set before any markup is built, since the layout below depends on it. A square screen counts
  // as portrait: 800 by 800 gives false, 801 by 800 gives true.
  state.isLandscape = su.screenWidth > su.screenHeight;
  const land = state.isLandscape;
  const open = (title: string, url: string) => {
    // The click handlers do not wait for the web view, so a rejection has to be caught here or it
    // would go unhandled.
    state._openWebView(title, url).catch((e: unknown) => console.error('The web page could not be opened:', e));
  };
  // Used for the back button and for the empty box at the right of the header; the two must stay
  // equally wide or the title moves off centre.
  const back = land ? su.w(80) : 40;

  return (
    <div data-page="AboutPage" data-landscape={land} style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: PAGE_GREY }}>
      <header
        style={{
          flex: 'none',
          height: land ? su.h(120) : 56,
          display: 'flex',
          alignItems: 'center',
          padding: '0 4px',
          background: land ? PAGE_GREY : '#FFFFFF',
          boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
          zIndex: 1,
        }}
      >
        <ButtonBase aria-label="back" data-testid="about-back" onClick={() => Navigator.pop(context)} style={{ width: back, height: back, flex: 'none' }}>
          <img src="/images/last_page.png" alt="" style={{ width: '60%', height: '60%', objectFit: 'contain', filter: land ? 'brightness(0)' : undefined }} />
        </ButtonBase>
        <h1
          style={{
            flex: 1,
            margin: 0,
            textAlign: 'center',
            fontWeight: land ? 400 : 500,
            fontSize: land ? su.sp(28) : 20,
            color: land ? DARK_GREY : 'rgba(0,0,0,0.87)',
          }}
        >
          {s.aboutUs}
        </h1>
        <div style={{ width: back, height: back, flex: 'none' }} />
      </header>
      <main style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
        <div
          data-testid="about-body"
          style={{ width: land ? Math.min(su.w(1183), su.screenWidth) : '100%', display: 'grid', gridTemplateRows: '1fr 1fr 1fr', minHeight: 0 }}
        >
          {buildTitle(su, s, state.version)}
          {buildBriefIntroduction(su, s)}
          {buildLinks(su, s, open)}
        </div>
      </main>
    </div>
  );
}

/**
 * Common to the three sections. The zero minimum height and the hidden overflow keep the three
 * grid rows equal, because a tall section cannot stretch its own row.
 */
const part: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 0, overflow: 'hidden' };

/**
 * Takes the scale as a parameter instead of calling the hook, so it is a plain function that
 * measures in its caller's units. The content sits at the bottom of its row, next to the
 * introduction below.
 */
export function buildTitle(su: ScreenScale, s: S, version: string) {
  return (
    <section style={{ ...part, justifyContent: 'flex-end' }}>
      <img src="/images/quelt_logo.png" alt="" style={{ width: su.w(152), height: su.h(135), objectFit: 'contain' }} />
      <div style={{ fontSize: su.sp(32), fontWeight: 500, color: GREY }}>{s.appName}</div>
      <div data-testid="about-version" style={{ marginTop: su.h(5), fontSize: su.sp(24), color: BLUE }}>
        V{version}
      </div>
    </section>
  );
}

export function buildBriefIntroduction(su: ScreenScale, s: S) {
  return (
    <section style={{ ...part, justifyContent: 'flex-start' }}>
      <p data-testid="about-profile" style={{ margin: 0, padding: su.w(15), fontSize: su.sp(24), color: GREY, whiteSpace: 'pre-wrap' }}>
        {s.companyProfile}
      </p>
    </section>
  );
}

/**
 * The pre setting keeps the blanks that pad the labels around the divider, and the inherited font
 * gives each button the size of the row it stands in.
 */
const link: CSSProperties = { color: BLUE, whiteSpace: 'pre', font: 'inherit', padding: 0 };

/**
 * The two legal links take their addresses from the localized texts, so they can differ by
 * language. The padding blanks belong to the visible label; open receives the title without them.
 */
export function buildLinks(su: ScreenScale, s: S, open: (title: string, url: string) => void) {
  // Read while rendering, not at import, so the page shows what WebUrls holds at that moment. The
  // same string is the visible label and the address opened.
  const home = WebUrls.homePage;
  return (
    <section
      style={{
        ...part,
        justifyContent: 'flex-end',
        padding: `0 ${su.w(15)}px calc(${su.h(25)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: su.sp(20) }}>
        <ButtonBase data-testid="about-agreement" onClick={() => open(s.agreement, s.userAgreementUrl)} style={link}>
          {`${s.agreement}   `}
        </ButtonBase>
        <span style={{ color: GREY, fontSize: su.sp(25) }}>|</span>
        <ButtonBase data-testid="about-privacy" onClick={() => open(s.privacyPolicy, s.userPrivacyPolicyUrl)} style={link}>
          {`   ${s.privacyPolicy}`}
        </ButtonBase>
      </div>
      <div style={{ marginTop: su.h(10), display: 'flex', flexWrap: 'wrap', justifyContent: 'center', fontSize: su.sp(20), color: GREY }}>
        <span style={{ whiteSpace: 'pre' }}>{`${s.getMoreInfo} `}</span>
        <ButtonBase data-testid="about-home" onClick={() => open(s.aboutUs, home)} style={link}>
          {home}
        </ButtonBase>
      </div>
    </section>
  );
}
