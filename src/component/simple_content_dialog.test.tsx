/*
 * Opens the dialog through a test navigator and checks its two ways out: a tap on the confirm
 * text, and the back key when an empty confirm text leaves no button. The message text serves as
 * the sign that the dialog is there.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { showDialog } from '../utils/navigator';
import { openFrom, pressBack, renderNavigator } from '../utils/navigator_test_support';
import { SimpleContentDialog } from './simple_content_dialog';

function open(confirm: string) {
  // The dialog logs after its renders; the mock keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const nav = renderNavigator();
  openFrom(nav, (c) => showDialog(c, <SimpleContentDialog title="" content="Saved" confirm={confirm} cancel="" />));
}

/**
 * Polls, so the dialog need not vanish in the same step as the tap or key.
 */
const closed = () => waitFor(() => expect(screen.queryByText('Saved')).toBeNull());

describe('SimpleContentDialog', () => {
  it('closes from its confirm text', async () => {
    open('Sure');
    fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
    await closed();
  });

  it('shows the message alone with an empty confirm text, and closes on the back key', async () => {
    open('');
    expect(screen.getByText('Saved')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    pressBack();
    await closed();
  });
});
