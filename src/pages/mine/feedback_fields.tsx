// The two fields of both feedback pages, each change handed to the page's
// state, which redraws; the pages give them their look.
import InputBase from '@mui/material/InputBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { useS } from '../../generated/l10n';
import type { _FeedbackState } from './feedback_state';

export function FeedbackFields({ state, description, contact }: { state: _FeedbackState; description: SxProps<Theme>; contact: SxProps<Theme> }) {
  const s = useS();
  return (
    <>
      <InputBase
        multiline
        rows={5}
        placeholder={s.feedbackDesc}
        inputProps={{ 'aria-label': s.feedbackDesc }}
        onChange={(e) => state.setContent(e.target.value)}
        sx={description}
      />
      <InputBase
        placeholder={s.feedbackContact}
        inputProps={{ 'aria-label': s.feedbackContact, type: 'text' }}
        onChange={(e) => state.setContact(e.target.value)}
        sx={contact}
      />
    </>
  );
}
