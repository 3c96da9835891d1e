/*
 * Calls `probe5` on the harness page twice in the same profile page, printing both results.
 */
import { startHarness } from '../browser/serve';
const h = await startHarness();
const page = await h.newProfilePage();
console.log(await page.evaluate(() => (window.harness as any).probe5()));
console.log(await page.evaluate(() => (window.harness as any).probe5()));
await h.close();
