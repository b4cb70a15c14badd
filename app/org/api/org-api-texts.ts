/*
 * Gives code on the API keys page its wording in the current language, with English texts at hand
 * for keys the language files do not have. Callers pass a key and optional parameters and need not
 * deal with the translation service themselves. The error keys that `routeTestRequest` returns
 * have their entries here, so a new one there needs a line here too.
 */
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { textOrEnglish, type TextParams } from '../org-texts';

// What the API keys page says in code when a language file lacks the key.
const ENGLISH: Record<string, string> = {
  'COMMON.CANCEL': 'Cancel',
  'ORG_API.ACTION.DEACTIVATE': 'Deactivate',
  'ORG_API.STATUS.ACTIVE': 'Active',
  'ORG_API.STATUS.REVOKED': 'Deactivated',
  'ORG_API.TABLE.NEVER': 'Never',
  'ORG_API.MODAL.NAME_PLACEHOLDER': 'Example: {{orgName}} Dashboard',
  'ORG_API.MODAL.NAME_PLACEHOLDER_GENERIC': 'Example: Organization Dashboard',
  'ORG_API.MODAL.ERROR_CREATE': 'Could not create the API key.',
  'ORG_API.ALERT.REVOKE_TITLE': 'Deactivate API key',
  'ORG_API.ALERT.REVOKE_MESSAGE': 'The integration "{{name}}" will stop authenticating immediately.',
  'ORG_API.ARIA.KEY_OPTIONS': 'API key options for {{name}}',
  'ORG_API.TOAST.COPIED': 'Key copied.',
  'ORG_API.TOAST.COPY_FAILED': 'Could not copy the key.',
  'ORG_API.TOAST.REVOKED': 'API key deactivated.',
  'ORG_API.TOAST.LLM_INSTRUCTIONS_COPIED': 'Instructions copied.',
  'ORG_API.TOAST.TEST_OK': 'Request completed.',
  'ORG_API.ERROR.NO_ORG': 'Organization not found.',
  'ORG_API.ERROR.LOAD_KEYS': 'Failed to load API keys.',
  'ORG_API.ERROR.REVOKE_KEY': 'Failed to deactivate API key.',
  'ORG_API.ERROR.TEST_MISSING_KEY': 'Enter an API key to test this route.',
  'ORG_API.ERROR.TEST_MISSING_TEAM': 'Enter a teamId to test this route.',
  'ORG_API.ERROR.TEST_INVALID_TEAM': "This teamId cannot be sent: enter the team's id.",
  'ORG_API.ERROR.TEST_MISSING_EMAIL': 'Enter an email to test this route.',
  'ORG_API.ERROR.TEST_FAILED': 'Request failed.',
  'ORG_API.DOCS.TEST': 'Test',
  'ORG_API.DOCS.TEST_TITLE': 'Test route',
  'ORG_API.DOCS.TEST_MESSAGE': 'Enter an active API key. The key is used only for this request.',
  'ORG_API.DOCS.TEAM_ID_PLACEHOLDER': 'teamId',
  'ORG_API.DOCS.USER_EMAIL_PLACEHOLDER': 'maria.silva@company.com',
};

@Injectable({ providedIn: 'root' })
export class OrgApiTexts {
  private readonly translate = inject(TranslateService);

  /**
   * Parameter names must match the double-brace marks in the text: the revoke message needs
   * `name`, the name placeholder `orgName`.
   */
  t(key: string, params?: TextParams): string {
    return textOrEnglish(this.translate, ENGLISH, key, params);
  }

  /**
   * The current language, else the fallback one, else an empty string, so callers need no null
   * check. `buildLlmInstructions` answers an empty string with its Portuguese version.
   */
  language(): string {
    return this.translate.getCurrentLang() ?? this.translate.getFallbackLang() ?? '';
  }
}
