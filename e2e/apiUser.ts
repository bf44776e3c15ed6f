// A phone registered through the backend's API; a test then lets the browser play that phone.

/** Where the web build keeps the credential the backend issued (localStorage, a plain text). */
export const CREDENTIAL_KEY = 'velocor.secure:velocor.credential';

export interface WeekSession {
  id: number;
  day: string;
  title: string;
  amazon_polly: { duration: string };
}

export class ApiUser {
  id = '';
  /** the push token the phone reports */
  readonly token: string;
  /** what the backend issued at registration: the bearer from then on */
  credential = '';
  readonly device: string;

  constructor(
    readonly base: string,
    label: string,
  ) {
    const tag = Math.random().toString(16).slice(2);
    this.token = `e2e-${label}-${tag}`;
    this.device = `e2e-device-${tag}`;
  }

  async api(segment: string, body: unknown): Promise<any> {
    const res = await fetch(`${this.base}/api/${segment}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.credential || this.token}` },
      body: JSON.stringify(body),
    });
    const json = await res.json();
    if (res.status !== 200) throw new Error(`${segment}: HTTP ${res.status} ${JSON.stringify(json)}`);
    return json;
  }

  sprintWeek(level: number, kind: number): Promise<any> {
    return this.api('sprint-week', { preferred_level_id: String(level), session_id: String(kind), user_id: this.id });
  }

  /** Every session of a level and kind, in week order. */
  async sessions(level: number, kind: number): Promise<WeekSession[]> {
    const answer = await this.sprintWeek(level, kind);
    return answer.result.flatMap((w: { sprints: WeekSession[] }) => w.sprints);
  }

  /** The athlete's own track of a session for a trial ("100m:10"). */
  async tempoTrack(sessionId: number, trial: string): Promise<any> {
    return (await this.api('tempo-track', { user_id: this.id, session_id: String(sessionId), trial })).result;
  }

  dashboard(level: number): Promise<any> {
    return this.api('dashboard', { preferred_level_id: String(level), user_id: this.id });
  }

  complete(sessionId: number): Promise<any> {
    return this.api('sprint-completed', { user_id: this.id, sprint_id: String(sessionId) });
  }

  /** `profile` replaces fields of the registration, e.g. the name a test later reads back. */
  static async register(base: string, label: string, profile: Record<string, unknown> = {}): Promise<ApiUser> {
    const u = new ApiUser(base, label);
    const answer = await u.api('register', {
      name: 'Robin',
      age: 30,
      goal: '1',
      preferred_level: 1,
      fitness_level: 1,
      device_id: u.device,
      fcm_token: u.token,
      plateform: 'web',
      device_model: 'Chromium',
      device_manufacture: 'Browser',
      ...profile,
    });
    u.id = String(answer.result.id);
    u.credential = answer.result.credential;
    return u;
  }
}

/** Opens the app in `page` as the phone of `user`: its stored identity is that of the API user. */
export async function openAs(page: import('@playwright/test').Page, user: ApiUser): Promise<void> {
  await page.addInitScript(
    ({ device, token, credential, key }) => {
      const put = (k: string, v: unknown) => {
        if (localStorage.getItem(`velocor.pref:${k}`) === null) localStorage.setItem(`velocor.pref:${k}`, JSON.stringify(v));
      };
      put('mobiledeviceid', device);
      put('firetoken', token);
      if (localStorage.getItem(key) === null) localStorage.setItem(key, credential);
    },
    { device: user.device, token: user.token, credential: user.credential, key: CREDENTIAL_KEY },
  );
  await page.goto('/');
}
