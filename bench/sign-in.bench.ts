// Tap "Login" to the dashboard painted (the agent's name, company and address on screen, no
// loading overlay left), against the Ionic same-work floor (a sign-in page that sends the sign-in
// and the user's details, shows a toast and moves to a dashboard page with a toolbar and two cards
// that asks for the agent's profile) and against a plain page that sends the same three requests
// and shows the same divs. Each sample is a fresh phone, its page loaded and settled at full speed;
// the tap and what follows run with the CPU slowed 4x.
import type { Bench } from './lib/bench.ts';
import { loginButton, typeCredentials } from './lib/app-driver.ts';
import { timeToPaint, type Sight } from './lib/probe.ts';
import { atMost, pairedRow } from './lib/rows.ts';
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
  const floors = await dashboardSight(stage.screens);
  const [ionic, plain] = await alternate(
    ctx.pairs,
    ctx.warmUps,
    () => sample(stage, stage.ours, '/login', ours),
    () => sample(stage, stage.screens, '/login', floors),
    () => sample(stage, stage.screens, '/plain/login.html', floors),
  );
  return [
    pairedRow('Tap "Login" to dashboard painted, vs the Ionic same-work floor', ionic!, atMost(1.3), atMost(1.15)),
    pairedRow('Tap "Login" to dashboard painted, vs plain DOM (same 3 requests, same divs)', plain!),
  ];
};
export default signIn;
