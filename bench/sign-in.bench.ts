// Tap "Login" to the dashboard painted (the agent's name, company and address on screen, no
// loading overlay left), against a plain page that sends the same three requests (sign-in, the
// user's details, the agent's profile) and shows the same divs. Each sample is a fresh phone,
// its page loaded and settled at full speed; the tap and what follows run with the CPU slowed 4x.
import type { Bench } from './lib/bench.ts';
import { loginButton, typeCredentials } from './lib/app-driver.ts';
import { timeToPaint, type Sight } from './lib/probe.ts';
import { pairedRow } from './lib/rows.ts';
import { alternate } from './lib/sampling.ts';
import type { Side, Stage } from './lib/stage.ts';

/** What the dashboard shows once signed in, read from the side's own stand-in. */
async function dashboardSight(side: Side): Promise<Sight> {
  const { user } = (await side.client.get('/users/detail')) as { user: { firstName: string; lastName: string } };
  const profile = (await side.client.get('/agents/AgentProfile')) as { companyName: string; address1: string };
  return { visible: [`${user.firstName} ${user.lastName}`, profile.companyName, profile.address1] };
}

async function sample(stage: Stage, side: Side, path: string, sight: Sight): Promise<number> {
  const phone = await stage.phone(side);
  try {
    const { page } = phone;
    await page.goto(path);
    await typeCredentials(page);
    await page.waitForLoadState('networkidle');
    await phone.throttle(true);
    return await timeToPaint(page, 'touchstart', sight, () => loginButton(page).tap());
  } finally {
    await phone.close();
  }
}

const signIn: Bench = async (ctx) => {
  const stage = await ctx.stage();
  const ours = await dashboardSight(stage.ours);
  const floor = await dashboardSight(stage.floor);
  const samples = await alternate(
    ctx.pairs,
    ctx.warmUps,
    () => sample(stage, stage.ours, '/login', ours),
    () => sample(stage, stage.floor, '/plain/login.html', floor),
  );
  return [pairedRow('Tap "Login" to dashboard painted, vs plain page (same 3 requests, same divs)', samples, 2)];
};
export default signIn;
