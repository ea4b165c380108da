import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createBrowserUiServices } from '../platform/ui/browser/browser_ui_services';
import { UiPlatform } from '../platform/ui/ui_platform';
import { PageHeader, type PageHeaderProps } from './page_header';

let root: Root | null = null;
let ran: string[] = [];

beforeAll(() => {
  UiPlatform.install(createBrowserUiServices(() => ({ title: 'closed', message: '' })));
  setupIonicReact({ mode: 'md' });
});

afterEach(async () => {
  await Promise.all(
    [...document.querySelectorAll('ion-action-sheet')].map((s) => (s as HTMLIonActionSheetElement).dismiss()),
  );
  root?.unmount();
  root = null;
  document.body.replaceChildren();
  ran = [];
});

function show(props: PageHeaderProps): void {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <IonApp>
      <PageHeader {...props} />
    </IonApp>,
  );
}

async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((r) => requestAnimationFrame(r));
}

const sheetGone = () => document.querySelector('ion-action-sheet') === null;

const withMenu: PageHeaderProps = {
  title: 'Records',
  back: { label: 'Back', onBack: () => ran.push('back') },
  end: (
    <IonButton aria-label="Dates" onClick={() => ran.push('dates')}>
      D
    </IonButton>
  ),
  more: {
    label: 'More actions',
    cancel: 'Cancel',
    actions: [
      { label: 'Export', run: () => ran.push('export') },
      { label: 'Delete', run: () => ran.push('delete') },
      { label: 'Busy', run: () => ran.push('busy'), disabled: true },
    ],
  },
};

describe('PageHeader', () => {
  it('shows the title, and runs the way back and the end buttons', async () => {
    show(withMenu);
    await expect.element(page.getByRole('button', { name: 'More actions' })).toBeVisible();
    expect(document.querySelector('ion-title')?.textContent).toBe('Records');
    // The way back opens the bar, the screen's buttons close it.
    expect(document.querySelectorAll('ion-buttons[slot="start"] ion-button')).toHaveLength(1);
    expect(document.querySelectorAll('ion-buttons[slot="end"] ion-button')).toHaveLength(2);
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await userEvent.click(page.getByRole('button', { name: 'Dates' }));
    expect(ran).toEqual(['back', 'dates']);
  });

  it.each([
    ['the chosen action runs alone', 'Delete', ['delete']],
    ['cancel runs nothing', 'Cancel', []],
  ])('overflow sheet: %s', async (_name, pick, expected) => {
    show(withMenu);
    await userEvent.click(page.getByRole('button', { name: 'More actions' }));
    const sheet = page.getByRole('dialog', { name: 'More actions' });
    await expect.element(sheet.getByRole('button', { name: 'Busy' })).toBeDisabled();
    await userEvent.click(sheet.getByRole('button', { name: pick }));
    await until(sheetGone);
    expect(ran).toEqual(expected);
  });

  it('holds no end buttons and no title when given none', async () => {
    show({ back: { href: '/' }, flat: true });
    await until(() => document.querySelector('ion-back-button') !== null);
    expect(document.querySelector('ion-header')?.classList.contains('ion-no-border')).toBe(true);
    expect(document.querySelector('ion-title, ion-buttons[slot="end"]')).toBeNull();
  });
});
