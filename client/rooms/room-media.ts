// The room's media rules: where a recording goes, the signed download address of a voice or video file,
// and what a tap on a voice or video marker does to the one player.
import { downloadName } from '../../shared/signature';

/** The recording file of a user in a room: user id, room id, ".amr" (user 7 in room 9 records to 79.amr). */
export function recordingPath(userid: string, roomId: string): string {
  return `${userid}${roomId}.amr`;
}

/** The plain download of a message's file: base address, "dchatfile_group-id-{id}-userid-{userid}-secretkey-{md5(skey)}.html". */
export function mediaDownloadAddress(domain: string, messageId: string, userid: string, skey: string): string {
  return domain + downloadName('dchatfile_group', messageId, userid, skey);
}

/**
 * A tap on a voice or video marker while `playing` (the playing id) plays: a second tap on the playing voice
 * message stops it; any other tap stops what plays and starts the tapped one (a video opens the player on
 * every tap).
 */
export function playbackStep(playing: string | undefined, tapped: { kind: 'voice' | 'video'; id: string }): { stop: boolean } {
  return { stop: tapped.kind === 'voice' && playing !== undefined && playing === tapped.id };
}
