// What stays on the screen once the app has ended: only that it has.
import { GlobalConfig } from '../config/global_config';
import { S } from '../generated/l10n';
import { APP_FONT_FAMILY } from './app_font';

// Not a message of the catalogue: on a phone an ended app leaves no screen behind.
const ENDED_TEXT = {
  en: (app: string) => `${app} has ended. Reload the page to start it again.`,
  zh: (app: string) => `${app}已退出。重新加载页面即可再次启动。`,
};

export function AppEnded({ code }: { code: number }) {
  const text = GlobalConfig.currentLanguage === 'zh' ? ENDED_TEXT.zh : ENDED_TEXT.en;
  return (
    <div
      data-testid="app-ended"
      data-exit-code={code}
      role="status"
      style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24, boxSizing: 'border-box', textAlign: 'center', color: '#555555', fontFamily: APP_FONT_FAMILY, fontSize: 16 }}
    >
      {text(S.current.appName)}
    </div>
  );
}
