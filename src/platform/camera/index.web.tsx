// Browser QR scanner: the rear camera's stream in a video element, its frames decoded with jsQR; the phone's is
// index.tsx. The torch is driven only where the stream's track says it can be; elsewhere the switch does nothing.
// jsQR is fetched when the scanner first opens, not with the app.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../core/i18n';
import type { CameraPort, QrScannerProps } from './types';

const DECODE_INTERVAL_MS = 150;
/** Frames are decoded at most this wide: enough for a code filling the frame, cheap enough for slow phones. */
const DECODE_WIDTH = 640;

type DecodeQr = typeof import('jsqr').default;

let decoder: Promise<DecodeQr> | undefined;

/** jsQR, fetched once; a failed fetch is tried again by the next scanner. */
function loadDecoder(): Promise<DecodeQr> {
  decoder ??= import('jsqr').then(
    (module) => module.default,
    (error: unknown) => {
      decoder = undefined;
      throw error;
    },
  );
  return decoder;
}

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

function canDriveTorch(track: MediaStreamTrack | undefined): boolean {
  const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
  return capabilities?.torch === true;
}

/** Reads the code in the video's current frame, if any. */
function decodeFrame(jsQR: DecodeQr, video: HTMLVideoElement, canvas: HTMLCanvasElement): string | undefined {
  if (video.readyState < video.HAVE_CURRENT_DATA || video.videoWidth === 0) return undefined;
  const scale = Math.min(1, DECODE_WIDTH / video.videoWidth);
  canvas.width = Math.round(video.videoWidth * scale);
  canvas.height = Math.round(video.videoHeight * scale);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const frame = context.getImageData(0, 0, canvas.width, canvas.height);
  return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data || undefined;
}

function QrScanner({ isArmed, isTorchOn, onCodeRead, style, testID }: QrScannerProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const [track, setTrack] = useState<MediaStreamTrack>();
  const [hasFailed, setHasFailed] = useState(false);
  const armed = useRef(isArmed);
  const report = useRef(onCodeRead);

  useEffect(() => {
    armed.current = isArmed;
  }, [isArmed]);
  useEffect(() => {
    report.current = onCodeRead;
  }, [onCodeRead]);

  useEffect(() => {
    // Fetched while the rider answers the camera prompt.
    loadDecoder().catch(() => undefined);
    let stream: MediaStream | undefined;
    let isGone = false;
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (opened) => {
        stream = opened;
        if (isGone) return;
        const video = videoRef.current;
        if (video) {
          video.srcObject = opened;
          await video.play().catch(() => undefined);
        }
        const [videoTrack] = opened.getVideoTracks();
        setTrack(videoTrack);
      })
      .catch(() => {
        if (isGone) return;
        setHasFailed(true);
      });
    return () => {
      isGone = true;
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  useEffect(() => {
    if (!track || !canDriveTorch(track)) return;
    track.applyConstraints({ advanced: [{ torch: isTorchOn } as TorchConstraint] }).catch(() => undefined);
  }, [track, isTorchOn]);

  useEffect(() => {
    if (!track) return undefined;
    let isGone = false;
    let timer: ReturnType<typeof setInterval> | undefined;
    // Without the decoder the camera still shows; the code can be typed in instead.
    loadDecoder().then(
      (jsQR) => {
        if (isGone) return;
        const canvas = document.createElement('canvas');
        timer = setInterval(() => {
          const video = videoRef.current;
          if (!armed.current || !video) return;
          const code = decodeFrame(jsQR, video, canvas);
          if (code === undefined) return;
          // One read per arming, even before the screen's answer reaches this component.
          armed.current = false;
          report.current(code);
        }, DECODE_INTERVAL_MS);
      },
      () => undefined,
    );
    return () => {
      isGone = true;
      clearInterval(timer);
    };
  }, [track]);

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <video ref={videoRef} style={videoStyle} muted playsInline autoPlay />
      {hasFailed ? <Text style={styles.failure}>{t('Camera_Unavailable')}</Text> : null}
    </View>
  );
}

const videoStyle: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: 'black' },
  failure: { color: 'white', textAlign: 'center', marginTop: 120, paddingHorizontal: 24 },
});

export const camera: CameraPort = { QrScanner };
