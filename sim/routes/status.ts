/*
 * Answers status requests from the shared maintenance state: while maintenance is off, the reply
 * is only the transaction id and code "0"; while it is on, code "1" comes with texts that fall
 * back to the settings and with contact details only where set.
 */
import type { SimRoute } from '../types';

// The platform status the app asks for at sign-in and after failed requests.
const STATUS_TRANSACTION = 'retrieveQuorlaStatus_1234';

export const routes: SimRoute[] = [
  {
    key: 'retrieveBEQuorlaStatus',
    method: 'POST',
    path: '/ext/kelvra/retrieveBeQuorlaStatus/retrieve/1.0.0',
    handler: ({ state, settings, ok }) => {
      const m = state.maintenance;
      if (!m.on) return ok({ transactionId: STATUS_TRANSACTION, statusCode: '0' });
      return ok({
        transactionId: STATUS_TRANSACTION,
        statusCode: '1',
        title: m.title ?? settings.maintenance.title,
        message: m.message ?? settings.maintenance.message,
        ...(m.servicePhone !== undefined && { servicePhone: m.servicePhone }),
        ...(m.serviceEmail !== undefined && { serviceEmail: m.serviceEmail }),
      });
    },
  },
];
