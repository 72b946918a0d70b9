// Test page for e2e/microphone_recorder.spec.ts (served by Vite's dev server only; never part of
// the app's bundle): the web microphone recorder in real Chromium, writing through the origin
// private file system, driven through `window.microphoneHarness`.
import { voiceRecordConfig } from '../../src/platform/microphone/microphone_recorder_port';
import { OpfsFileSystem } from '../../src/platform/web/opfs_file_system';
import { WebMicrophoneRecorderPort } from '../../src/platform/web/web_microphone_recorder';

const files = new OpfsFileSystem();

/** Every track the page opened; with `monoDevice`, the microphone acts as a one-channel device. */
const openedTracks: MediaStreamTrack[] = [];
let monoDevice = false;
const capture = MediaDevices.prototype.getUserMedia;
MediaDevices.prototype.getUserMedia = async function (this: MediaDevices, constraints?: MediaStreamConstraints) {
  const device = await capture.call(this, constraints);
  const stream = monoDevice ? downmixed(device) : device;
  openedTracks.push(...stream.getTracks());
  return stream;
};

/** The device's sound as a one-channel stream; stopping its track stops the device too. */
function downmixed(device: MediaStream): MediaStream {
  const context = new AudioContext();
  const mono = new MediaStreamAudioDestinationNode(context, { channelCount: 1, channelCountMode: 'explicit', channelInterpretation: 'speakers' });
  new MediaStreamAudioSourceNode(context, { mediaStream: device }).connect(mono);
  const [track] = mono.stream.getAudioTracks();
  const stop = track.stop.bind(track);
  track.stop = () => {
    stop();
    for (const deviceTrack of device.getTracks()) deviceTrack.stop();
    void context.close();
  };
  return mono.stream;
}

const harness = {
  files,
  recorders: new WebMicrophoneRecorderPort(files),
  config: voiceRecordConfig,
  actAsMonoDevice: () => {
    monoDevice = true;
  },
  liveTracks: () => openedTracks.filter((track) => track.readyState === 'live').length,
  openedChannelCounts: () => openedTracks.map((track) => track.getSettings().channelCount ?? 0),
};

declare global {
  interface Window {
    microphoneHarness?: typeof harness;
  }
}

window.microphoneHarness = harness;
