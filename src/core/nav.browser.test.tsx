/*
 * Drives the navigation stack in a real browser: pages are pushed one after another onto a mounted
 * stack, and the checks read both the visible text and the count of page elements under `ion-nav`.
 * The count matters because a page covered by another is out of sight yet still on the stack. The
 * mounted stack is kept at module level so that it is taken down after the test even when a check
 * fails.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { push, pushAboveFirst } from './nav';
import { PageHeader } from '../views/page_header';
import { mountNavStack, type MountedStack } from '../test/render_page';

let stack: MountedStack | null = null;

afterEach(() => {
  stack?.unmount();
  stack = null;
});

function Named({ name }: { name: string }) {
  return (
    <IonPage>
      <PageHeader title={name} />
      <IonContent>
        <p>{`${name} page`}</p>
      </IonContent>
    </IonPage>
  );
}

test('pushAboveFirst closes every page between the first and the new one, and back leads to the first', async () => {
  stack = await mountNavStack('en', <p>First page</p>);
  // Not awaited: the promise settles only when the Cart page goes away, so waiting here would hang
  // the test.
  void push(Named, { name: 'Cart' });
  await expect.element(page.getByText('Cart page')).toBeVisible();
  void push(Named, { name: 'Checkout' });
  await expect.element(page.getByText('Checkout page')).toBeVisible();
  void pushAboveFirst(Named, { name: 'Order' });
  await expect.element(page.getByText('Order page')).toBeVisible();
  // Polled because the dropped pages are removed only after the push has finished. The stack had 3
  // pages before it, so 2 are removed from index 1, leaving the first page and Order.
  await expect.poll(() => document.querySelectorAll('ion-nav > .ion-page').length).toBe(2);
  expect(document.body.textContent).not.toContain('Checkout page');
  const back = page.getByRole('button', { name: 'Back' }).last();
  await expect.element(back).toBeVisible();
  await back.click();
  await expect.element(page.getByText('First page')).toBeVisible();
  await expect.poll(() => document.querySelectorAll('ion-nav > .ion-page').length).toBe(1);
});
