/*
 * Runs the shared delivery suite against a proftpd server.
 */
import { proftpdMissing, startProftpd } from '../test/proftpd_server';
import { describeDelivery } from '../test/real_server_delivery';

jest.setTimeout(30_000);

describeDelivery('proftpd', proftpdMissing(), startProftpd);
