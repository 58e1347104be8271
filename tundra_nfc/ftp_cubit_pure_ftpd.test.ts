/*
 * Runs the shared delivery suite against a pure-ftpd server.
 */
import { pureFtpdMissing, startPureFtpd } from '../test/pure_ftpd_server';
import { describeDelivery } from '../test/real_server_delivery';

jest.setTimeout(30_000);

describeDelivery('pure-ftpd', pureFtpdMissing(), startPureFtpd);
