import type { AxiosInstance } from 'axios';
import type { MailboxesRepositoryImp } from './mailboxes_repository_imp';

/**
 * Lets every reply of the service start a round of the waiting service deletes of device-only
 * mailboxes: an answer means the service is reachable again. A round already running is joined,
 * so the round's own replies start nothing new.
 */
export function retryOnAnswer(client: AxiosInstance, repository: MailboxesRepositoryImp): void {
  client.interceptors.response.use((reply) => {
    void repository.retryPendingDeletes();
    return reply;
  });
}
