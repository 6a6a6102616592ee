/*
 * Calls ContactUsVM.openItem against a fake platform and checks which links reach the system's
 * opener. A fresh fake is installed before each test; the tests let the pending open finish, then
 * read the fake's opened URLs or its call log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ContactUsItem } from '../model/contact_us/contact_us';
import { createFakePlatform, type FakePlatform, setPlatformForTests } from '../platform';
import { ContactUsVM } from './contact_us_vm';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  setPlatformForTests(fake);
});
afterEach(() => setPlatformForTests(undefined));

/**
 * openItem returns without waiting for the open it started. A zero-delay timer fires only after
 * the queued promise callbacks, so that open has run before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a contact channel tapped', () => {
  it.each([
    ['tg://resolve?domain=polvimo', true],
    ['whatsapp://send?phone=989121234567', true],
    ['tel:02191001234', true],
    ['https://chat.example.com/x', true],
    ['javascript:alert(document.domain)', false],
    ['file:///sdcard/Android/data/com.brevaton.kids/files/x.mp4', false],
    ['content://com.brevaton.kids.provider/db', false],
    ['intent://x#Intent;component=com.brevaton.kids/.MainActivity;end', false],
  ])('%j is opened: %s', async (link, opened) => {
    new ContactUsVM().openItem(new ContactUsItem({ name: 'x', link }));
    await settle();
    expect(fake.urls.opened).toEqual(opened ? [link] : []);
  });

  it('an item without a link asks the launcher nothing', async () => {
    new ContactUsVM().openItem(new ContactUsItem({ name: 'x', link: '' }));
    await settle();
    // openItem returns on an empty link before it calls platform(), so the log holds no call at
    // all.
    expect(fake.callLog.methods('urls')).toEqual([]);
  });
});
