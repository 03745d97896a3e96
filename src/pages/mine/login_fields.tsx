// The phone-number and password fields and the login button, the same on the
// phone and the landscape login page. The fields keep their own text: each
// change is handed on and redraws nothing.
import ButtonBase from '@mui/material/ButtonBase';
import Input from '@mui/material/Input';
import type { ClipboardEvent, CSSProperties } from 'react';
import { useS } from '../../generated/l10n';
import type { ScreenScale } from '../../utils/screen_util';
import type { PasswordLoginState } from './login_state';
import { BLUE_GRADIENT } from './mine_style';

/** The password never leaves the field through the clipboard. */
const refuse = (e: ClipboardEvent) => e.preventDefault();

/** The two fields, 15 design units apart, copying their text into the state. */
export function LoginFields({ su, state }: { su: ScreenScale; state: PasswordLoginState }) {
  const s = useS();
  const phoneHint = s.inputPhoneNum;
  const passwordHint = s.inputPassword;
  const text: CSSProperties = { fontSize: su.sp(28) };
  return (
    <>
      <Input
        fullWidth
        placeholder={phoneHint}
        inputProps={{ 'aria-label': phoneHint, type: 'text', autoComplete: 'username' }}
        onChange={(e) => state.setPhoneNum(e.target.value)}
        sx={{ ...text, py: `${su.h(8)}px` }}
      />
      <Input
        fullWidth
        placeholder={passwordHint}
        inputProps={{
          'aria-label': passwordHint,
          type: 'password',
          autoComplete: 'current-password',
          autoCorrect: 'off',
          autoCapitalize: 'off',
          spellCheck: false,
          onCopy: refuse,
          onCut: refuse,
        }}
        onChange={(e) => state.setPassWord(e.target.value)}
        sx={{ ...text, mt: `${su.h(15)}px`, py: `${su.h(8)}px` }}
      />
    </>
  );
}

export function LoginButton({ su, label, height, fontSize, onTap, style }: { su: ScreenScale; label: string; height: number; fontSize: number; onTap: () => void; style?: CSSProperties }) {
  return (
    <ButtonBase
      onClick={onTap}
      style={{ width: '100%', height: su.h(height), borderRadius: 8, background: BLUE_GRADIENT, color: '#FFFFFF', fontSize: su.sp(fontSize), ...style }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The blank between a statement and the link after it: English words need
 * one, Chinese runs on (its links bring their own brackets).
 */
export function wordGap(before: string): string {
  return before === '' || /[\s\u3000-\u303f\u3400-\u9fff\uff00-\uffef]$/u.test(before) ? '' : ' ';
}

/** A text link of a statement line; style widens its tappable margin or lets it wrap. */
export function TextLink({ label, fontSize, onTap, style }: { label: string; fontSize: number; onTap: () => void; style?: CSSProperties }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ font: 'inherit', fontSize, border: 0, padding: '0 2px', background: 'none', color: '#018EFF', cursor: 'pointer', whiteSpace: 'nowrap', ...style }}
    >
      {label}
    </button>
  );
}
