import type { Role } from './site-types';

export interface DemoAccount {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
  readonly roles: readonly Role[];
}

// The passwords hold "+", "&", "=", "%" and non-ASCII letters on purpose: they prove that
// sign-in bodies are encoded and decoded correctly all the way through.
export const TEACHER_ACCOUNT: DemoAccount = {
  id: 7,
  username: 'teacher.harper',
  email: 'n.harper@tavrovalley.example',
  password: 'Chalk+Board&Notes=100%',
  displayName: 'Ms Nora Harper',
  roles: ['teacher'],
};

export const PARENT_ACCOUNT: DemoAccount = {
  id: 8,
  username: 'parent.okafor',
  email: 'ada.okafor@families.example',
  password: 'Grüße+Kinder&Co=50%',
  displayName: 'Ada Okafor',
  roles: ['parent'],
};

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [TEACHER_ACCOUNT, PARENT_ACCOUNT];
