import { LoginRecord } from '../../account/login/login-record-service';
import { nonBlankText } from '../../core/site-records';

/** The picture of a signed-in user who has none of their own. */
const PERSON_PICTURE = 'assets/imgs/person.png';

/** What the menu's head shows of the signed-in user. */
export interface SignedInSummary {
  name: string;
  avatar: string;
}

/** The name and picture of a login record, each with its fallback. */
export function signedInSummary(record: LoginRecord): SignedInSummary {
  return {
    name: nonBlankText(record.user_display_name) ?? nonBlankText(record.user_email) ?? '',
    avatar: nonBlankText(record.avatar) ?? PERSON_PICTURE,
  };
}
