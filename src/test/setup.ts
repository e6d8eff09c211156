import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Screens wait on a real in-process server; one second is too short on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// jsdom fires focus before the shadow root's active element is set, so Ionic's sheet,
// which focuses its handle when the sheet itself takes focus, focuses it again from its
// own focus event, without end. A browser does not re-enter: neither does this.
const focusing = new WeakSet<HTMLElement>();
const focus = HTMLElement.prototype.focus;
HTMLElement.prototype.focus = function (this: HTMLElement, options?: FocusOptions) {
  if (focusing.has(this)) return;
  focusing.add(this);
  try {
    focus.call(this, options);
  } finally {
    focusing.delete(this);
  }
};

afterEach(() => {
  cleanup();
});
