// What the speaking browser tests reach through the e2e handle: a scripted audio room in place of the
// real one (no room server runs here), with the agent present and speaking.
import type { Store } from '../core/providers/provider-kinds';
import { overrideRoomClientFactory } from '../core/providers/speaking-providers';
import { FakeRoom } from './fake-room';

/** Every new conversation joins a scripted room whose agent greets the learner. */
export function installScriptedRoom(store: Store): void {
  overrideRoomClientFactory(store, () => {
    const room = new FakeRoom();
    const connect = room.connect.bind(room);
    room.connect = async (url, token) => {
      await connect(url, token);
      room.participants = [{ 'lk.agent.state': 'speaking' }];
      setTimeout(() => {
        room.transcribe(false, { id: 'agent-1', text: 'Hi! Where would you like to travel?', final: true });
        room.transcribe(true, { id: 'me-1', text: 'I want to visit', final: false });
      }, 50);
    };
    return room;
  });
}
