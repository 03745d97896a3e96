// The delete and rename dialogs of the library rows, both layouts. Each acts
// once: further taps are ignored while its steps run.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DialogSurface } from '../../component/dialog_surface';
import { useS } from '../../generated/l10n';
import { AppUtil } from '../../utils/app_util';
import { Navigator, showDialog, useBuildContext, type BuildContext } from '../../utils/navigator';
import { useScreenUtil } from '../../utils/screen_util_init';
import { renameTo } from './rename_rules';

const LINE = '1px solid #EFEFEF';
const TEXT: CSSProperties = { color: '#666666' };

/** Runs the step once at a time; taps while it runs are ignored. */
function useOnce(): (step: () => Promise<void>) => void {
  // A ref and not state: it changes at once, so a second tap that arrives before the next render
  // already sees it.
  const busy = useRef(false);
  return (step) => {
    if (busy.current) return;
    busy.current = true;
    // Released on failure as well as success, so a step that rejects does not leave the buttons
    // dead.
    step().finally(() => {
      busy.current = false;
    });
  };
}

/**
 * The left button is built here from its label; the right one comes as a finished button because
 * its colour and handler differ per dialog. It needs flex 1 of its own to share the width equally.
 */
function Buttons({ left, right, onLeft, divider }: { left: ReactNode; right: ReactNode; onLeft: () => void; divider: number }) {
  const su = useScreenUtil();
  const button: CSSProperties = { flex: 1, border: 0, background: 'none', fontSize: su.sp(28), cursor: 'pointer', height: '100%' };
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 1 }}>
      <button type="button" style={{ ...button, color: '#999999' }} onClick={onLeft}>
        {left}
      </button>
      <div style={{ width: 1, height: divider, background: '#EFEFEF' }} />
      {right}
    </div>
  );
}

export interface DeleteDialogProps {
  title: string;
  message: string;
  /** The box asks for this width in design units (2000 on the phone, 1000 on a Tavola). */
  widthW: number;
  /**
   * The dialog waits for this promise and then closes. A rejection skips the close and leaves the
   * dialog open.
   */
  onDelete: () => Promise<void>;
}

export function DeleteDialog({ title, message, widthW, onDelete }: DeleteDialogProps) {
  const s = useS();
  const su = useScreenUtil();
  const context = useBuildContext();
  const once = useOnce();
  const close = () => Navigator.close(context);
  const remove = () =>
    once(async () => {
      // The result is not looked at: the dialog closes after a refused deletion too, so telling
      // the user about it is up to the callback.
      await onDelete();
      close();
    });
  return (
    <DialogSurface radius={4} width={su.w(widthW)} height={su.h(372)} label={title}>
      <div style={{ ...TEXT, height: su.h(70), display: 'flex', alignItems: 'center', padding: '0 10px', fontSize: su.sp(28), borderBottom: LINE }}>{title}</div>
      <div style={{ ...TEXT, height: su.h(220), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: su.sp(28), borderBottom: LINE, textAlign: 'center' }}>{message}</div>
      <Buttons
        left={s.cancel}
        onLeft={close}
        divider={su.h(72)}
        right={
          <button type="button" onClick={remove} style={{ flex: 1, border: 0, background: 'none', fontSize: su.sp(28), color: '#FF0000', cursor: 'pointer', height: '100%' }}>
            {s.delete}
          </button>
        }
      />
    </DialogSurface>
  );
}

export interface RenameDialogProps {
  /** The file's current name, shown selected. */
  name: string;
  file: string;
  /** The file's own kind (".mp4", ".png", ".gif"): added to a typed name that does not end with it. */
  ending: string;
  widthW: number;
  fieldSp?: number;
  /** Videos: Sure on an untouched field just closes; screenshots say the name is empty. */
  emptyCloses: boolean;
  /**
   * Gets the name that renameTo reports, ending included, and runs before the dialog closes.
   */
  onRenamed: (newName: string) => void;
}

/**
 * The shown text and the name to apply are kept apart. The field starts with the current name
 * while newName starts empty, so Sure without typing counts as an empty name, and so does a field
 * that was cleared. Typing the old name again is a real entry and goes through renameTo.
 */
export function RenameDialog({ name, file, ending, widthW, fieldSp, emptyCloses, onRenamed }: RenameDialogProps) {
  const s = useS();
  const su = useScreenUtil();
  const context = useBuildContext();
  const once = useOnce();
  const [text, setText] = useState(name);
  const newName = useRef('');
  // True until the field is first tapped; it lets that tap select the whole name while later taps
  // place the caret as usual.
  const firstTap = useRef(true);
  const close = () => Navigator.close(context);
  const sure = () =>
    once(async () => {
      if (newName.current === '') {
        if (emptyCloses) close();
        else AppUtil.showMsg(s.notNullName);
        // Leaving early still ends the step, so the next tap on Sure is accepted.
        return;
      }
      // A refusal leaves the dialog and the typed text in place, so the user can correct the name
      // and try again.
      const outcome = await renameTo(file, newName.current, ending);
      if ('renamed' in outcome) {
        onRenamed(outcome.renamed);
        close();
      } else if (outcome.refused === 'invalid') AppUtil.showMsg(s.invalidName);
      else if (outcome.refused === 'duplicate') AppUtil.showMsg(s.duplicateNames);
      else if (outcome.refused === 'empty') AppUtil.showMsg(s.notNullName);
    });
  return (
    <DialogSurface radius={4} width={su.w(widthW)} height={su.h(326)} label={s.reName}>
      <div style={{ ...TEXT, height: su.h(71), display: 'flex', alignItems: 'center', padding: '0 10px', fontSize: su.sp(28), borderBottom: LINE }}>{s.reName}</div>
      <div style={{ height: su.h(170), display: 'flex', alignItems: 'center', padding: '0 10px', borderBottom: LINE }}>
        <input
          aria-label={s.inputName}
          placeholder={s.inputName}
          value={text}
          ref={(el) => {
            // This function is new on each render, so React calls it again after each one. The
            // focus test keeps it from selecting the text again while the user types, which would
            // make the next key replace everything.
            if (el && firstTap.current && document.activeElement !== el) el.select();
          }}
          onPointerUp={(e) => {
            if (!firstTap.current) return;
            firstTap.current = false;
            (e.target as HTMLInputElement).select();
          }}
          onChange={(e) => {
            setText(e.target.value);
            // The ref is what Sure reads; the state above only feeds the field.
            newName.current = e.target.value;
            console.log(e.target.value);
          }}
          onKeyDown={(e) => {
            // Enter takes the same guarded path as the button, so pressing both still runs one
            // rename at a time.
            if (e.key === 'Enter') sure();
          }}
          style={{ width: '100%', border: 0, outline: 'none', fontSize: su.sp(fieldSp ?? 28), background: 'transparent' }}
        />
      </div>
      <Buttons
        left={s.cancel}
        onLeft={close}
        divider={su.h(85)}
        right={
          <button type="button" onClick={sure} style={{ flex: 1, border: 0, background: 'none', fontSize: su.sp(28), color: '#018EFF', cursor: 'pointer', height: '100%' }}>
            {s.sure}
          </button>
        }
      />
    </DialogSurface>
  );
}

export function showLibraryDialog(context: BuildContext, view: ReactNode): void {
  // The promise is dropped on purpose: results reach the caller through the callbacks of the view.
  void showDialog(context, view);
}
