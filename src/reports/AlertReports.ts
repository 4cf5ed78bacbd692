// The notification updates of the reports: marking an alarm's recipients read.
import { isObjectRecord } from '@/common/helpers/values';

/** A recipient of a notification, as the list rows carry it. */
export type Recipient = Record<string, unknown>;

/** The fields of a recipient that the back end takes back. */
const SENT_FIELDS = [
  'ack',
  'creationDate',
  'eventId',
  'id',
  'messageType',
  'recipient',
  'recipientUsername',
  'textMessage',
] as const;

export interface AlertReportsDeps {
  apiClient: { updateMessageRecipients(buId: unknown, recipients: Recipient[]): Promise<unknown> };
}

function userMessage(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (isObjectRecord(error) && typeof error.message === 'string' && error.message) return error.message;
  return 'fail_error';
}

export class AlertReports {
  constructor(private readonly deps: AlertReportsDeps) {}

  /** Sends the recipients as read; once accepted, marks each given recipient read in place. */
  async updateMessageRecipients(enterpriseId: unknown, recipients: Recipient[]): Promise<void> {
    const sent = recipients.map((r) => {
      const copy: Recipient = {};
      for (const field of SENT_FIELDS) copy[field] = r[field];
      copy.read = true;
      return copy;
    });
    try {
      await this.deps.apiClient.updateMessageRecipients(enterpriseId, sent);
    } catch (error) {
      throw new Error(userMessage(error), { cause: error });
    }
    for (const r of recipients) r.read = 'true';
  }
}
