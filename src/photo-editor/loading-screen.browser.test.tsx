import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ModalHost } from '../app/modal-host';
import { appNavigator } from '../app/navigator';
import { openDialog } from '../app/modals';
import { LoadingScreen } from './loading-screen';

describe('LoadingScreen', () => {
  it('shows a progress dialog over its page and hide closes exactly that dialog', async () => {
    await render(<ModalHost />);
    void appNavigator.push(<div />);
    const key = { pageId: appNavigator.stack.at(-1)!.id };
    const loading = new LoadingScreen(key);
    const beneath = openDialog(() => <p>beneath</p>);
    loading.show();
    await expect
      .element(page.getByRole('progressbar', { name: 'Linear progress indicator' }))
      .toBeInTheDocument();
    // The system back leaves it (and the page under it) where they are.
    const pages = appNavigator.stack.length;
    appNavigator.back();
    await expect.element(page.getByRole('progressbar')).toBeInTheDocument();
    expect(appNavigator.stack).toHaveLength(pages);
    loading.hide();
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    await expect.element(page.getByText('beneath')).toBeInTheDocument();
    // A second hide does not close anything else.
    loading.hide();
    await expect.element(page.getByText('beneath')).toBeInTheDocument();
    void beneath;
  });

  it('does nothing while its page is not open', async () => {
    await render(<ModalHost />);
    new LoadingScreen({ pageId: 987654 }).show();
    // A dialog opened afterwards is drawn after any the call above could have opened.
    void openDialog(() => <p>later</p>);
    await expect.element(page.getByText('later')).toBeInTheDocument();
    expect(page.getByRole('progressbar').query()).toBeNull();
  });
});
