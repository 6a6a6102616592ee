// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { STARTUP_RETRY_TEXT, StartupErrorPage } from './startup_error_page';

// Mounts the page with a counting callback, then checks that the button is already the active
// element and that one click calls onRetry exactly once.
it('the retry button has the focus at once, so a TV remote reaches it with OK alone', () => {
  let retried = 0;
  const { getByRole } = render(<StartupErrorPage onRetry={() => retried++} />);
  const button = getByRole('button', { name: STARTUP_RETRY_TEXT });
  expect(document.activeElement).toBe(button);
  button.click();
  expect(retried).toBe(1);
});
