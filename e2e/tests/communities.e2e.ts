// The Communities tab and the community form in the browser: a new user creates a public and a
// private community with images, finds them in the own strip, the browse list (by category, both
// orders) and the search, edits one; a second user joins the public one and asks for the private one.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, it } from 'node:test';
import type { Session } from '@supabase/supabase-js';
import type { Browser, Page } from 'playwright-core';
import { person, serviceClient } from '../support/accounts';
import { axeFindings } from '../support/axe';
import { env, screenshot, useBrowser, waitForTestId } from '../support/browser';
import { pngFile } from '../support/png';
import { openSignedIn, pageErrors, waitForPath } from './routes_support';

const noBackend = !env.backendUrl && 'needs the local backend';

const byId = (id: string) => `[data-testid="${id}"]`;

/** The app signed in as that user, on the Communities tab. */
async function openCommunities(browser: Browser, session: Session): Promise<Page> {
  const page = await openSignedIn(browser, session);
  await (await waitForTestId(page, 'nav.communities')).click();
  await waitForPath(page, '/communities');
  await waitForTestId(page, 'communities.page');
  return page;
}

async function pickImage(page: Page, control: string, file: string) {
  const chooser = page.waitForEvent('filechooser');
  await page.locator(byId(control)).first().click();
  await (await chooser).setFiles(file);
}

/** Fills the form and submits it; gives the new community's id from the page it opens. */
async function createCommunity(
  page: Page,
  fields: { name: string; handle: string; category: string; private?: boolean; cover?: string; photo?: string },
): Promise<string> {
  await (await waitForTestId(page, 'communities.create')).first().click();
  await (await waitForTestId(page, 'create.community')).click();
  await waitForPath(page, '/communities/create');
  await waitForTestId(page, 'communityForm.name');
  if (fields.cover) {
    await pickImage(page, 'communityForm.cover', fields.cover);
    await waitForTestId(page, 'communityForm.cover.remove');
  }
  if (fields.photo) {
    await pickImage(page, 'communityForm.photo', fields.photo);
    await waitForTestId(page, 'communityForm.photo.picked');
  }
  if (fields.cover || fields.photo) await screenshot(page, 'community-form-images');
  await page.fill(byId('communityForm.name'), fields.name);
  // The handle field keeps only letters, digits and _, lower-cased.
  await page.fill(byId('communityForm.handle'), fields.handle.toUpperCase() + ' !');
  assert.equal(await page.inputValue(byId('communityForm.handle')), fields.handle);
  await page.fill(byId('communityForm.description'), `About ${fields.name}`);
  await (await waitForTestId(page, `communityForm.category.${fields.category}`)).click();
  if (fields.private) {
    await page.locator(byId('communityForm.visibility.private')).click();
    // Anyone can no longer join: the policy moved to by request.
    assert.equal(await page.locator(byId('communityForm.policy.request')).getAttribute('aria-checked'), 'true');
    assert.equal(await page.locator(byId('communityForm.policy.open')).getAttribute('aria-disabled'), 'true');
  }
  await page.locator(byId('communityForm.addRule')).click();
  await page.fill(byId('communityForm.rule.0.title'), 'Be kind');
  await screenshot(page, `community-form-${fields.private ? 'private' : 'public'}`);
  await page.locator(byId('communityForm.submit')).click();
  await page.waitForFunction(`/^\\/community\\/[0-9a-f-]{36}$/.test(location.pathname)`, undefined, { timeout: 20_000 });
  return new URL(page.url()).pathname.split('/')[2]!;
}

describe('communities in the browser', () => {
  const ctx = useBrowser();

  it(
    'an empty form shows its first error; a long term wraps; no state has an empty heading; empty fields read right to left',
    { skip: noBackend },
    async () => {
      const [viewer, owner] = await Promise.all([person(), person()]);
      const page = await openCommunities(ctx.browser, viewer.session);

      // Submitting an empty form from its bottom: the first field in error takes the focus, in view.
      await (await waitForTestId(page, 'communities.create')).first().click();
      await (await waitForTestId(page, 'create.community')).click();
      await waitForTestId(page, 'communityForm.name');
      await page.locator(byId('communityForm.submit')).scrollIntoViewIfNeeded();
      await page.locator(byId('communityForm.submit')).click();
      await page.waitForFunction(`document.activeElement?.getAttribute('data-testid') === 'communityForm.name'`, undefined, {
        timeout: 5_000,
      });
      await page.waitForTimeout(300);
      const name = (await page.locator(byId('communityForm.name')).boundingBox())!;
      const viewport = page.viewportSize()!;
      assert.ok(name.y >= 0 && name.y + name.height <= viewport.height, `the name field is in view: ${JSON.stringify(name)}`);
      await screenshot(page, 'community-form-empty-submit');
      await page.goBack();
      await waitForPath(page, '/communities');

      // A long term without a break wraps inside the screen.
      const term = 'x'.repeat(90);
      await page.fill(byId('communities.search'), term);
      const none = await waitForTestId(page, 'communities.noResults');
      const title = none.getByText(term, { exact: false });
      const box = (await title.boundingBox())!;
      assert.ok(box.x >= 0 && box.x + box.width <= viewport.width, `the text stays on screen: ${JSON.stringify(box)}`);
      assert.ok(((await page.evaluate('document.documentElement.scrollWidth')) as number) <= viewport.width);
      await screenshot(page, 'communities-no-results-long');

      // The pages of a missing community, and its form, have no empty heading.
      const missing = randomUUID();
      for (const path of [`/community/${missing}`, `/community/${missing}/edit`]) {
        await page.evaluate(`window.__kalvorRouter.push('${path}')`);
        await waitForTestId(page, path.endsWith('/edit') ? 'communityForm.adminsOnly' : 'community.notFound');
        const rules = (await axeFindings(page)).map((f) => f.rule);
        assert.ok(!rules.includes('empty-heading'), `${path}: ${rules.join(', ')}`);
      }

      // The join request's empty field lays its hint out right to left.
      const stem = randomUUID().slice(0, 6).replace(/-/g, '');
      const closed = (await owner.client.rpc('create_community', {
        p_name: `Closed ${stem}`,
        p_handle: `closed_${stem}`,
        p_category_id: 'science',
        p_visibility: 'private',
        p_join_policy: 'request',
      })) as { data: string };
      await page.evaluate(`window.__kalvorRouter.push('/community/${closed.data}')`);
      await (await waitForTestId(page, 'community.requestJoin')).click();
      const message = await waitForTestId(page, 'community.requestMessage');
      assert.equal(await message.getAttribute('dir'), 'rtl');
      await screenshot(page, 'community-request-sheet');
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    },
  );

  it('create, browse, search and edit; a second user joins and asks to join', { skip: noBackend }, async () => {
    const { session } = await person();
    const page = await openCommunities(ctx.browser, session);
    await waitForTestId(page, 'communities.category.all');
    await page.waitForTimeout(400);
    await screenshot(page, 'communities-tab');

    const stem = randomUUID().slice(0, 6).replace(/-/g, '');
    const word = `kite${stem}`;
    const cover = pngFile('cover', 300, 100, () => [40, 120, 200]);
    const photo = pngFile('photo', 80, 80, () => [220, 120, 40]);
    const publicId = await createCommunity(page, { name: `${word} flyers`, handle: `k${stem}_pub`, category: 'sports', cover, photo });
    await page.goBack();
    await waitForPath(page, '/communities');
    const privateId = await createCommunity(page, { name: `${word} secret`, handle: `k${stem}_priv`, category: 'sports', private: true });

    // Back on the tab (the form gave its place to the new page): both stand in the own strip.
    await page.goBack();
    await waitForPath(page, '/communities');
    const strip = await waitForTestId(page, 'communities.mine');
    await strip.locator(byId(`communityCard.${publicId}`)).waitFor();
    await strip.locator(byId(`communityCard.${privateId}`)).waitFor();
    await screenshot(page, 'communities-mine');

    // The browse list by category, in both orders.
    await (await waitForTestId(page, 'communities.category.sports')).click();
    await waitForTestId(page, `communityCard.${publicId}`);
    assert.equal(await page.locator(byId('communities.mine')).count(), 0, 'the strip stands only under "All"');
    await page.locator(byId('communities.sort')).click();
    await (await waitForTestId(page, 'communities.sort.members')).click();
    await waitForTestId(page, `communityCard.${privateId}`);
    await waitForTestId(page, `communityCard.${publicId}`);
    await screenshot(page, 'communities-browse-members');
    const cards = await page.locator('[data-testid^="communityCard."]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    assert.equal(new Set(cards).size, cards.length, 'no community shows twice');

    // Search by a part of the name.
    await page.fill(byId('communities.search'), `${word} sec`);
    // The results take the browse part's place once the term has settled.
    await page.locator(byId('communities.sort')).waitFor({ state: 'detached' });
    await waitForTestId(page, `communityCard.${privateId}`);
    assert.equal(await page.locator(byId(`communityCard.${publicId}`)).count(), 0);
    await screenshot(page, 'communities-search');
    await page.fill(byId('communities.search'), `${word} nothing`);
    await waitForTestId(page, 'communities.noResults');
    await page.locator(byId('search.clear')).click();
    await waitForTestId(page, 'communities.category.all');

    // Edit the public one: the form comes filled, without the handle.
    await page.evaluate(`window.__kalvorRouter.push('/community/${publicId}/edit')`);
    await waitForTestId(page, 'communityForm.name');
    assert.equal(await page.inputValue(byId('communityForm.name')), `${word} flyers`);
    assert.equal(await page.locator(byId('communityForm.handle')).count(), 0);
    await page.fill(byId('communityForm.description'), 'Edited in the browser');
    await page.locator(byId('communityForm.submit')).click();
    await page.waitForFunction(`!location.pathname.endsWith('/edit')`, undefined, { timeout: 20_000 });
    assert.deepEqual(pageErrors(page), []);

    const service = serviceClient();
    const { data: stored } = await service.from('communities').select('description, photo_url, cover_url').eq('id', publicId).single();
    assert.equal(stored?.description, 'Edited in the browser');
    assert.match(String(stored?.photo_url), new RegExp(`/avatars/${session.user.id}/`));
    assert.match(String(stored?.cover_url), new RegExp(`/avatars/${session.user.id}/`));
    await page.context().close();

    // A second user joins the public one from its card; the private card leads to its page.
    const second = await person();
    const other = await openCommunities(ctx.browser, second.session);
    await other.fill(byId('communities.search'), word);
    await other.locator(byId('communities.sort')).waitFor({ state: 'detached' });
    await waitForTestId(other, `community.join.${publicId}`);
    // The Discover home beneath shows active communities with their own buttons: act on this tab's.
    const tabPage = other.locator(byId('communities.page'));
    await tabPage.locator(byId(`community.join.${publicId}`)).click();
    await tabPage.locator(byId(`community.member.${publicId}`)).waitFor();
    await screenshot(other, 'communities-joined');
    await tabPage.locator(byId(`community.join.${privateId}`)).click();
    await waitForPath(other, `/community/${privateId}`);
    // A plain member may not edit.
    await other.evaluate(`window.__kalvorRouter.push('/community/${publicId}/edit')`);
    await waitForTestId(other, 'communityForm.adminsOnly');
    await screenshot(other, 'community-form-admins-only');

    const { data: answer } = await second.client.rpc('join_community', { p_id: privateId, p_message: 'hello' });
    assert.equal(answer, 'requested');
    const { data: members } = await service.from('community_members').select('user_id').eq('community_id', publicId);
    assert.equal(members?.length, 2);
    assert.deepEqual(pageErrors(other), []);
    await other.context().close();
  });
});
