// Scanning a QR code with the back camera (getUserMedia frames decoded by zxing-wasm), from a picked
// picture, or a link typed by hand. Only the app's own links and the brand site's pages are opened; any
// other text gets a hint and scanning goes on after 1.4 s.
import { useEffect, useRef, useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, TextField } from '@mui/material';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import FlashlightOnRounded from '@mui/icons-material/FlashlightOnRounded';
import NoPhotographyRounded from '@mui/icons-material/NoPhotographyRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import KeyboardRounded from '@mui/icons-material/KeyboardRounded';
import { useAtomValue } from '@/core/state';
import { WebUrls } from '@/core/constants/web_urls';
import { deepLinkDispatcherProvider } from '@/core/router/deep_link_dispatcher';
import { useAppNavigator } from '@/core/router/navigator_view';
import { rootNavigatorKey } from '@/core/router/router_providers';
import { sp } from '@/core/theme/app_theme';
import { showToast } from '@/core/widgets/app_toast';
import { deviceInfoProvider } from '@/core/platform';
import { QR_CAMERA_FAILED, QR_NO_CODE, QR_RESUME_MS, cameraFailureOf, cameraPermissionHelp, isAllowedTavrelQrUrl, qrRefusalOf, scanWindow } from '../data/qr_rules';

/**
 * Must stay a six-digit hex colour, because the scan line appends two alpha digits to it: 0d gives
 * about 5 percent opacity and 99 gives 60 percent.
 */
const ORANGE = '#FF9D02';
/**
 * The pause between the end of one attempt and the start of the next, not a fixed rate. A decode
 * taking 300 ms makes a cycle of about 500 ms.
 */
const FRAME_MS = 200;

/**
 * Starting and running both show the video element, which has to be on the page when the stream
 * arrives. The other two replace it with the error view, and denied adds help about the
 * permission.
 */
type CameraState = 'starting' | 'running' | 'denied' | 'failed';

/**
 * Purely a visual guide: the decoder gets the full camera frame, so a code outside the window can
 * be read too. The dimming is one huge shadow around the window, which leaves the inside clear.
 * The line travels the side minus 10, so in a window of 240 it ends at 4 + 230 + 2.5 = 236.5,
 * still inside.
 */
function Overlay({ width, height }: { width: number; height: number }) {
  // The page measures itself only after mounting, so the first render arrives with zeros.
  if (width <= 0 || height <= 0) return null;
  const w = scanWindow(width, height);
  // All border widths start at 0 and each caller turns on two of them. The spread has to come last
  // or the zero would win.
  const corner = (style: React.CSSProperties) => <span style={{ position: 'absolute', width: 22, height: 22, borderColor: ORANGE, borderStyle: 'solid', borderWidth: 0, ...style }} />;
  return (
    <div aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        data-testid="scan-window"
        style={{ position: 'absolute', left: w.left, top: w.top, width: w.side, height: w.side, borderRadius: 6, boxShadow: '0 0 0 9999px rgba(0,0,0,0.54)', outline: '1px solid rgba(255,255,255,0.35)', overflow: 'hidden' }}
      >
        {corner({ left: 0, top: 0, borderLeftWidth: 3.5, borderTopWidth: 3.5 })}
        {corner({ right: 0, top: 0, borderRightWidth: 3.5, borderTopWidth: 3.5 })}
        {corner({ left: 0, bottom: 0, borderLeftWidth: 3.5, borderBottomWidth: 3.5 })}
        {corner({ right: 0, bottom: 0, borderRightWidth: 3.5, borderBottomWidth: 3.5 })}
        <span className="qel-scan-line" style={{ position: 'absolute', left: 8, right: 8, top: 4, height: 2.5, background: `linear-gradient(90deg, ${ORANGE}0d, ${ORANGE}, ${ORANGE}0d)`, boxShadow: `0 0 6px ${ORANGE}99` }} />
      </div>
      <div style={{ position: 'absolute', left: 24, right: 24, top: w.top + w.side + 24, display: 'flex', justifyContent: 'center' }}>
        <span style={{ background: 'rgba(0,0,0,0.56)', color: '#fff', borderRadius: 18, padding: '8px 16px', fontSize: sp(14) }}>请对准【塔维尔】二维码，进行扫描</span>
      </div>
      <style>{`@keyframes qel-scan { from { transform: translateY(0) } to { transform: translateY(${Math.max(0, w.side - 10)}px) } } .qel-scan-line { animation: qel-scan 2200ms linear infinite; } @media (prefers-reduced-motion: reduce) { .qel-scan-line { animation: none; } }`}</style>
    </div>
  );
}

function RoundButton({ label, onClick, children }: { label: string; onClick: () => void; children: React.ReactNode }) {
  return (
    <IconButton aria-label={label} title={label} onClick={onClick} sx={{ width: 40, height: 40, background: 'rgba(0,0,0,0.42)', color: '#fff', '&:hover': { background: 'rgba(0,0,0,0.55)' } }}>
      {children}
    </IconButton>
  );
}

/**
 * Camera frames, picked pictures and typed links all end in handle, which decides whether to open
 * the text or refuse it. Refs carry the flags that the timer loop and the async callbacks must
 * read at their current value; state is kept for what is drawn.
 */
export function QrScanPage() {
  const dispatcher = useAtomValue(deepLinkDispatcherProvider);
  // This local name hides the browser's own navigator throughout the component, which is why the
  // camera calls below go through globalThis.
  const navigator = useAppNavigator() ?? rootNavigatorKey.currentState;
  const video = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  // The lock for handle. A ref takes effect immediately, so a second result arriving before the
  // next render is dropped; state would still read false there.
  const handling = useRef(false);
  // Mirrors the flag for the page's attribute, so a test can wait for scanning to resume.
  const [busy, setBusy] = useState(false);
  // Stops the camera loop from decoding while a result is being dealt with. The video itself keeps
  // playing.
  const paused = useRef(false);
  const mounted = useRef(true);
  // Lets the retry button reach the start function that lives inside the camera effect. It does
  // nothing before that effect has run and after it is cleaned up.
  const retryCamera = useRef<() => void>(() => undefined);
  const platform = useAtomValue(deviceInfoProvider).platform();
  const [camera, setCamera] = useState<CameraState>('starting');
  const [torchOn, setTorchOn] = useState(false);
  const [manualOpen, setManualOpen] = useState(false);
  const [manualText, setManualText] = useState('');
  const fileInput = useRef<HTMLInputElement | null>(null);
  const [boxSize, setBoxSize] = useState({ width: 0, height: 0 });
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setBoxSize({ width: el.clientWidth, height: el.clientHeight });
    // One direct reading first, so the overlay gets its size even where ResizeObserver does not
    // exist.
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Empty text and anything arriving while another result is in hand are dropped silently. For an
  // allowed link the lock and the pause are left set on purpose of the flow: the page is closing,
  // and another frame with the same code must not open it twice. Only refused text leads to
  // scanning again.
  const handle = async (raw: string) => {
    const text = raw.trim();
    if (handling.current || text === '') return;
    handling.current = true;
    setBusy(true);
    navigator_vibrate();
    paused.current = true;
    if (!mounted.current) return;
    if (isAllowedTavrelQrUrl(text)) {
      // Popped before the link is opened, so that the new page does not end up on top of the
      // scanner and is not itself the one removed.
      if (navigator?.canPop()) navigator.pop();
      try {
        await dispatcher.openUrl(text);
      } catch {
        // the scan page has closed; nothing more to say
      }
      return;
    }
    showToast(qrRefusalOf(text));
    // The lock stays on during the wait; without it, a refused code still in view would bring up
    // the same hint at every frame.
    await new Promise((r) => setTimeout(r, QR_RESUME_MS));
    if (!mounted.current) return;
    handling.current = false;
    setBusy(false);
    paused.current = false;
  };
  const handleRef = useRef(handle);
  // The camera effect runs once and would keep the first render's handle, with the dispatcher and
  // navigator of that time. Going through the ref gives it the latest one.
  handleRef.current = handle;

  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let decoding = false;
    const canvas = document.createElement('canvas');
    const tick = async () => {
      const v = video.current;
      // A ready state of 2 means that a current frame is available. The width check matters
      // because reading pixels from a canvas of zero width throws. The element is missing while
      // the error view is showing, and the loop then simply waits.
      if (mounted.current && v && !paused.current && !decoding && v.readyState >= 2 && v.videoWidth > 0) {
        decoding = true;
        try {
          // Uses the camera's own pixel size, not the size on screen, so no detail is lost to
          // scaling before decoding.
          canvas.width = v.videoWidth;
          canvas.height = v.videoHeight;
          // The hint suits a canvas whose pixels are read back again and again, as they are here
          // for each frame.
          const ctx = canvas.getContext('2d', { willReadFrequently: true });
          if (ctx) {
            ctx.drawImage(v, 0, 0);
            // Loaded on demand, so the decoder is fetched only when there is something to decode;
            // later calls get the already loaded module.
            const { decodeQr } = await import('../data/qr_decoder');
            const text = await decodeQr(ctx.getImageData(0, 0, canvas.width, canvas.height));
            // Checked again after the wait, because a picture or a typed link may have been
            // accepted while this frame was being decoded.
            if (text && mounted.current && !paused.current) void handleRef.current(text);
          }
        } catch {
          // a frame that does not decode; the next one may
        } finally {
          decoding = false;
        }
      }
      // Scheduled only once the attempt is over, so slow decoding lowers the rate instead of
      // piling up calls. The loop also keeps turning while paused, which is how scanning resumes
      // without being restarted.
      if (mounted.current) timer = setTimeout(() => void tick(), FRAME_MS);
    };
    // Keeps a later successful start from launching a second loop beside the first.
    let ticking = false;
    let attempt = 0;
    const start = async () => {
      // Numbers each request so that only the newest may change the page. If attempt 2 is still
      // waiting when attempt 3 begins, the stream from 2 no longer matches and is stopped. The
      // cleanup raises the number too, which makes any pending request stale.
      const mine = ++attempt;
      try {
        // Browsers leave mediaDevices undefined outside a secure context. Throwing here sends that
        // case through the same failure path as a refused or missing camera.
        if (!globalThis.navigator?.mediaDevices?.getUserMedia) throw new Error('no camera');
        // On Android the web view asks for the camera permission here, the first time.
        const s = await globalThis.navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
        // A stream nobody holds would keep the camera on, so its tracks are stopped before
        // leaving.
        if (!mounted.current || mine !== attempt) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        stream.current = s;
        if (video.current) {
          video.current.srcObject = s;
          void video.current.play().catch(() => undefined);
        }
        setCamera('running');
        if (!ticking) {
          ticking = true;
          void tick();
        }
      } catch (e) {
        if (mounted.current && mine === attempt) setCamera(cameraFailureOf(e) === 'denied' ? 'denied' : 'failed');
      }
    };
    retryCamera.current = () => {
      // Going back to starting puts the video element on the page again, so that start finds it
      // when the stream arrives.
      setCamera('starting');
      void start();
    };
    void start();
    return () => {
      mounted.current = false;
      attempt += 1;
      retryCamera.current = () => undefined;
      if (timer) clearTimeout(timer);
      // Removing the video element does not release the camera; stopping the tracks does.
      stream.current?.getTracks().forEach((t) => t.stop());
      stream.current = null;
    };
  }, []);

  // The torch is missing from the standard TypeScript types, hence the casts, and getCapabilities
  // is not offered by every browser, in which case the empty object leads to the same message. The
  // icon changes only after the constraint has been accepted.
  const toggleTorch = async () => {
    const track = stream.current?.getVideoTracks()[0];
    const caps = (track?.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (!track || caps.torch !== true) return showToast('当前设备不支持手电筒');
    try {
      await track.applyConstraints({ advanced: [{ torch: !torchOn } as MediaTrackConstraintSet] });
      setTorchOn(!torchOn);
    } catch {
      showToast('当前设备不支持手电筒');
    }
  };

  // Takes the same decoder as the camera loop, but tells the user when nothing is found, since a
  // single picture gets no next frame. The lock is tested here to avoid useless decoding, and
  // handle tests it again once the text is known.
  const pickPicture = async (file: File | undefined) => {
    if (!file || handling.current) return;
    try {
      const { decodeQr } = await import('../data/qr_decoder');
      const text = await decodeQr(file);
      if (!mounted.current) return;
      if (text) void handle(text);
      else showToast(QR_NO_CODE);
    } catch {
      if (mounted.current) showToast('图片识别失败，请重试');
    }
  };

  const close = () => {
    if (navigator?.canPop()) navigator.pop();
  };

  return (
    <div ref={box} data-testid="qr-scan-page" data-camera={camera} data-handling={busy} style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', color: '#fff' }}>
      {camera === 'starting' || camera === 'running' ? (
        <>
          <video ref={video} data-testid="scan-video" muted playsInline style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
          <Overlay width={boxSize.width} height={boxSize.height} />
        </>
      ) : (
        <div data-testid="scan-camera-error" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14, padding: 24, textAlign: 'center' }}>
          <NoPhotographyRounded sx={{ fontSize: 48, color: 'rgba(255,255,255,0.7)' }} />
          <div style={{ fontSize: sp(15) }}>{QR_CAMERA_FAILED}</div>
          {camera === 'denied' && (
            <div data-testid="scan-camera-help" style={{ fontSize: sp(13), lineHeight: 1.6, color: 'rgba(255,255,255,0.75)', maxWidth: 420 }}>
              {cameraPermissionHelp(platform)}
            </div>
          )}
          <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', justifyContent: 'center' }}>
            <Button variant="outlined" onClick={() => retryCamera.current()} sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.6)' }}>
              重试
            </Button>
            <Button variant="contained" onClick={() => setManualOpen(true)}>
              手动输入链接
            </Button>
          </div>
        </div>
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, paddingTop: 'max(12px, env(safe-area-inset-top))', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '12px 16px' }}>
        <RoundButton label="返回" onClick={close}>
          <ArrowBackIosNewRounded fontSize="small" />
        </RoundButton>
        <span role="heading" aria-level={1} style={{ fontSize: sp(17), fontWeight: 600 }}>
          扫一扫
        </span>
        <RoundButton label="手电筒" onClick={() => void toggleTorch()}>
          <FlashlightOnRounded fontSize="small" sx={{ color: torchOn ? ORANGE : '#fff' }} />
        </RoundButton>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: 'max(24px, env(safe-area-inset-bottom))', display: 'flex', justifyContent: 'center', gap: 40 }}>
        <Button onClick={() => fileInput.current?.click()} startIcon={<PhotoLibraryRounded />} sx={{ color: '#fff' }}>
          相册
        </Button>
        <Button onClick={() => setManualOpen(true)} startIcon={<KeyboardRounded />} sx={{ color: '#fff' }}>
          输入链接
        </Button>
        <input
          ref={fileInput}
          data-testid="scan-file-input"
          type="file"
          accept="image/*"
          hidden
          onChange={(e) => {
            void pickPicture(e.target.files?.[0]);
            // Cleared so that choosing the same picture again still fires a change event; browsers
            // stay silent when the value is unchanged.
            e.target.value = '';
          }}
        />
      </div>
      <Dialog open={manualOpen} onClose={() => setManualOpen(false)} fullWidth maxWidth="xs">
        <DialogTitle>输入二维码链接</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            value={manualText}
            onChange={(e) => setManualText(e.target.value)}
            placeholder={`https://${WebUrls.brandWebHost}/...`}
            inputProps={{ 'data-testid': 'scan-manual-input', 'aria-label': '二维码链接' }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setManualOpen(false)}>取消</Button>
          <Button
            onClick={() => {
              setManualOpen(false);
              const t = manualText;
              setManualText('');
              // Blank input just closes the dialog. A typed link passes through the same checks as
              // a scanned one, trimming included.
              if (t.trim() !== '') void handle(t);
            }}
          >
            打开
          </Button>
        </DialogActions>
      </Dialog>
    </div>
  );
}

/**
 * A short pulse of 20 ms where the browser supports it. Failure is swallowed because handle calls
 * this before deciding on the text, and an exception would leave its lock set.
 */
function navigator_vibrate(): void {
  try {
    globalThis.navigator?.vibrate?.(20);
  } catch {
    // no haptics here
  }
}
