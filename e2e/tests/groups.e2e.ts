// Group chats in the browser, three people and a fourth for the invite: Amal creates a group with
// a photo from two connections through the Chats tab and writes in it; Badr opens its info page
// by address and sees the roles; Amal makes him an admin, he adds Cala; Amal lets only admins
// write and Cala's composer turns read-only while Badr still writes; Amal hands the group to Badr
// and becomes an admin; her invite link lets Dina in from the preview, and a new link leaves the
// old one not available.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { connectPeople, person, type Person } from '../support/accounts';
import { byId, env, fill, settledShot, useBrowser, waitForTestId, waitForText } from '../support/browser';
import { pngFile } from '../support/png';
import { openSignedIn, pageErrors, startApp, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';

async function details(who: Person, group: string) {
  const { data, error } = await who.client.rpc('group_details', { p_group: group });
  if (error) throw new Error(error.message);
  return (data as { invite_code: string | null; only_admins_can_send: boolean; my_role: string }[])[0];
}

async function waitUntil(what: string, check: () => Promise<boolean>) {
  const until = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function openMenuEntry(page: Page, member: Person, entry: string) {
  await (await waitForTestId(page, `group.member.menu.${member.id}`)).click();
  await (await waitForTestId(page, entry)).click();
}

describe('group chats in the browser', () => {
  const ctx = useBrowser();

  it('create with a photo, roles, adding, admins-only sending, the hand-over and the invite link', { skip: noBackend }, async () => {
    const [amal, badr, cala, dina, eli] = await Promise.all([
      person({ displayName: 'Amal Owner' }),
      person({ displayName: 'Badr Admin' }),
      person({ displayName: 'Cala Member' }),
      person({ displayName: 'Dina Guest' }),
      person({ displayName: 'Eli Friend' }),
    ]);
    await Promise.all([connectPeople(amal, badr), connectPeople(amal, eli), connectPeople(badr, cala)]);

    // Amal: the Chats tab's New group, a photo, a name and two connections.
    const a = await openSignedIn(ctx.browser, amal.session, '/chats');
    await (await waitForTestId(a, 'chats.newGroup')).click();
    await waitForPath(a, '/groups/create');
    const photo = pngFile('group-photo', 120, 120, (x) => [x % 256, 60, 180]);
    const chooser = a.waitForEvent('filechooser');
    await (await waitForTestId(a, 'group.create.photo')).click();
    await (await chooser).setFiles(photo);
    await waitForTestId(a, 'group.create.photo.picked');
    await fill(a, 'group.create.name', 'Weekend Crew');
    await (await waitForTestId(a, `group.friend.${badr.id}`)).click();
    await (await waitForTestId(a, `group.friend.${eli.id}`)).click();
    await waitForText(a, 'group.create.selected', /2/);
    await settledShot(a, 'group-create');
    await byId(a, 'group.create.submit').click();
    await a.waitForURL(/\/chat\/[0-9a-f-]{36}$/, { timeout: 20_000 });
    const group = new URL(a.url()).pathname.split('/').pop()!;
    await byId(a, 'chat.input').fill('Welcome all');
    await byId(a, 'chat.input.send').click();
    await a.getByText('Welcome all').first().waitFor({ timeout: 20_000 });
    const stored = await amal.client.from('conversations').select('photo_url').eq('id', group).single();
    assert.match((stored.data as { photo_url: string }).photo_url, new RegExp(`/avatars/${amal.id}/`));

    // Badr opens the info page by address: three members, Amal the owner.
    const b = await startApp(ctx.browser, `/groups/${group}`, { session: badr.session, onboarded: true });
    await waitForTestId(b, `group.member.${eli.id}`);
    await waitForText(b, `group.member.role.${amal.id}`, /المالك/);
    assert.equal(await b.locator('[data-testid="group.onlyAdmins"]').count(), 0);
    await waitForText(b, 'group.count', /3/);

    // Amal, from the chat's header: Badr becomes an admin.
    await byId(a, 'chat.header').click();
    await waitForPath(a, `/groups/${group}`);
    await openMenuEntry(a, badr, 'group.makeAdmin');
    await waitForText(a, `group.member.role.${badr.id}`, /مشرف/);
    await settledShot(a, 'group-info-owner');

    // Badr, now an admin, adds Cala from his connections.
    await b.reload();
    await (await waitForTestId(b, 'group.add')).click();
    await (await waitForTestId(b, `group.addPick.${cala.id}`)).click();
    await byId(b, 'group.addPick.done').click();
    await b.getByText('تمت إضافة 1').first().waitFor({ timeout: 20_000 });
    await waitForTestId(b, `group.member.${cala.id}`);

    // Amal lets only admins write: Cala's composer is read-only, Badr still writes.
    await byId(a, 'group.onlyAdmins').click();
    await waitUntil('only admins', async () => (await details(amal, group))?.only_admins_can_send === true);
    const c = await startApp(ctx.browser, `/chat/${group}`, { session: cala.session, onboarded: true });
    await waitForTestId(c, 'chat.readOnly');
    assert.equal(await c.locator('[data-testid="chat.input"]').count(), 0);
    await settledShot(c, 'group-chat-read-only');
    await b.goto(new URL(`/chat/${group}`, b.url()).toString());
    await byId(b, 'chat.input').fill('Admins speaking');
    await byId(b, 'chat.input.send').click();
    await c.getByText('Admins speaking').first().waitFor({ timeout: 20_000 });

    // Amal hands the group to Badr and becomes an admin.
    await openMenuEntry(a, badr, 'group.transfer');
    await (await waitForTestId(a, 'confirmDialog.confirm')).click();
    await waitForText(a, `group.member.role.${badr.id}`, /المالك/);
    await waitForText(a, `group.member.role.${amal.id}`, /مشرف/);
    assert.equal(await a.locator('[data-testid="group.delete"]').count(), 0);

    // Amal turns the invite link on; Dina opens it, sees the preview and joins.
    await (await waitForTestId(a, 'group.invite.reset')).click();
    await waitForTestId(a, 'group.invite.copy');
    const first = (await details(amal, group))!.invite_code!;
    assert.match(first, /^[0-9a-f]{64}$/);
    const d = await startApp(ctx.browser, `/g/${first}`, { session: dina.session, onboarded: true });
    await waitForText(d, 'groupInvite.name', /Weekend Crew/);
    await waitForText(d, 'groupInvite.count', /4/);
    await settledShot(d, 'group-invite');
    await byId(d, 'group.join').click();
    await waitForPath(d, `/chat/${group}`);
    await d.getByText('Welcome all').first().waitFor({ timeout: 20_000 });

    // A new link: the old one is not available any more.
    await byId(a, 'group.invite.reset').click();
    await waitUntil('a new code', async () => (await details(amal, group))?.invite_code !== first);
    const old = await startApp(ctx.browser, `/g/${first}`, { session: dina.session, onboarded: true });
    await old.getByText('القروب غير موجود أو الرابط لم يعد يعمل.').first().waitFor({ timeout: 20_000 });
    assert.equal(await old.locator('[data-testid="group.join"]').count(), 0);

    for (const page of [a, b, c, d, old]) assert.deepEqual(pageErrors(page), []);
    for (const page of [a, b, c, d, old]) await page.context().close();
  });
});
