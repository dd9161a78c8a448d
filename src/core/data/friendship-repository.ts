import { ApiClient } from '../network/api-client';
import { FriendRequests, readObject, readObjectList, SocialUser, UserProfile } from './social-records';

/** The body of a friend request to a user. */
export function friendRequestBody(userId: string): { userId: string } {
  return { userId };
}

/** The query of a user search: the text as given (callers trim it). */
export function userSearchParams(query: string): { q: string } {
  return { q: query };
}

const segment = encodeURIComponent;

/**
 * User search, friends, friend requests and profiles. Keeps nothing; every operation is one request
 * and raises its failure. Operations that only act ignore the answer's body.
 */
export class FriendshipRepository {
  constructor(private readonly api: ApiClient) {}

  /** Users whose name or e-mail holds the text, in the server's order. */
  async search(query: string): Promise<SocialUser[]> {
    const response = await this.api.client.get('/users/search', { params: userSearchParams(query) });
    return readObjectList(ApiClient.data(response), 'users', SocialUser.fromJson);
  }

  async friends(): Promise<SocialUser[]> {
    return readObjectList(
      ApiClient.data(await this.api.client.get('/friends')),
      'friends',
      SocialUser.fromJson,
    );
  }

  async requests(): Promise<FriendRequests> {
    const data = ApiClient.data(await this.api.client.get('/friends/requests'));
    return FriendRequests.fromJson(readObject(data, 'requests'));
  }

  async sendRequest(userId: string): Promise<void> {
    await this.api.client.post('/friends/requests', friendRequestBody(userId));
  }

  async acceptRequest(requestId: string): Promise<void> {
    await this.api.client.post(`/friends/requests/${segment(requestId)}/accept`);
  }

  /** Declines a received request or withdraws a sent one. */
  async rejectRequest(requestId: string): Promise<void> {
    await this.api.client.delete(`/friends/requests/${segment(requestId)}`);
  }

  async removeFriend(userId: string): Promise<void> {
    await this.api.client.delete(`/friends/${segment(userId)}`);
  }

  async profile(userId: string): Promise<UserProfile> {
    const data = ApiClient.data(await this.api.client.get(`/users/${segment(userId)}`));
    return UserProfile.fromJson(readObject(data, 'profile'));
  }
}
