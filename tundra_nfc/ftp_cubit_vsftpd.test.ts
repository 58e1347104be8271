/*
 * Runs the shared delivery suite against a vsftpd server.
 */
import { vsftpdMissing, startVsftpd } from '../test/vsftpd_server';
import { describeDelivery } from '../test/real_server_delivery';

jest.setTimeout(30_000);

describeDelivery('vsftpd', vsftpdMissing(), startVsftpd);
