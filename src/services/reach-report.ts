/**
 * Requests to the catalog server report whether they got an answer: any answer, whatever its
 * status, means the server is reachable; a transport failure means it is not.
 */
import { isTransportFailure, reportServerReach } from '../platform/reachability.js';

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

export function reportingReach(fetcher: Fetch): Fetch {
  return async (url, init) => {
    try {
      const response = await fetcher(url, init);
      reportServerReach(true);
      return response;
    } catch (error) {
      if (isTransportFailure(error)) reportServerReach(false);
      throw error;
    }
  };
}
