import { expect, type APIRequestContext } from '@playwright/test';
import { simpleParser } from 'mailparser';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { outboxDir } from '../settings';
import { demo } from './session';

export interface Agent {
  userName: string;
  password: string;
  email: string;
}

/**
 * Adds an agent of its own to the first demo agency (its administrator signs in through the
 * service), so that a test may change that agent's password without touching the demo agents.
 */
export async function addAgent(request: APIRequestContext, password = 'First-Password-1'): Promise<Agent> {
  const userName = `agent-${randomBytes(4).toString('hex')}`;
  const agent = { userName, password, email: `${userName}@crescent-travel.example` };
  const signIn = await request.post('/Core/api/login', { data: { username: demo.userName, password: demo.password } });
  const { accessToken } = (await signIn.json()) as { accessToken: string };
  const added = await request.post('/ReservationApi/api/users', {
    headers: { authorization: `Bearer ${accessToken}` },
    data: { userName, password, email: agent.email, firstName: 'Test', lastName: 'Agent' },
  });
  expect(await added.json()).toMatchObject({ message: 'Success' });
  return agent;
}

/** The link of the newest password-reset e-mail to `email` in the stand-in's outbox; waits for one to come. */
export async function resetLinkMailedTo(email: string): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      const files = fs.existsSync(outboxDir) ? fs.readdirSync(outboxDir).filter((f) => f.endsWith('.eml')) : [];
      for (const file of files.sort().reverse()) {
        const mail = await simpleParser(fs.readFileSync(path.join(outboxDir, file)));
        if ([mail.to ?? []].flat()[0]?.text !== email) continue;
        link = /^https?:\/\/\S+\/reset-password\?token=\S+$/m.exec(mail.text ?? '')?.[0];
        if (link) break;
      }
      return link;
    })
    .toBeDefined();
  return link!;
}
