// The post composer: a text of up to 1000 characters and up to 9 images and videos. Publishing
// hands the post to the background publisher and closes at once; leaving offers to keep the post.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { closeRoute } from '../../../app/navigator';
import { useRoute, useWillPop } from '../../../app/route_context';
import { closeScreen } from '../../../app/screen_registry';
import { publishTalk } from '../../../data/feed/feed_actions';
import {
  checkText,
  dropLongVideos,
  limitGraphemes,
  loadDynamic,
  MAX_ASSETS,
  MAX_TEXT,
  saveDynamic,
  wasPublishedBy,
} from '../../../data/feed/publish_logic';
import { Assets } from '../../../generated/assets.gen';
import { useS } from '../../../l10n/localizations';
import { loginData1Provider } from '../../../notifiers/login_data1';
import { decodeImageSize } from '../../../platform/image_compressor';
import { type MediaAsset, type MediaPicker, mediaPicker } from '../../../platform/media_picker';
import { type PermissionsPlatform, permissionsPlatform } from '../../../platform/permissions';
import { Log } from '../../../utils/log';
import { Mutex } from '../../../utils/mutex';
import { MyAppBar, MyBackButton } from '../../../widgets/my_app_bar';
import { MyToast } from '../../../widgets/my_toast';
import { Prompt } from '../../../widgets/prompt';
import { previewAssets } from './open_asset_previewer';
import './publish_dynamic.css';
import { AssetTile } from './asset_tile';
import { usePickAssets } from './use_pick_assets';

/**
 * Lets a user compose a post and then publish it, keep it or drop it. The refs hold the current
 * text and selection, because the handlers go on after prompts and pickers have been awaited and
 * must not act on an older render's values; the text state and the redraw counter exist to put
 * those values on screen. A saved post is loaded once on open through the same setters that typing
 * and picking use. Both ways out, publishing and the leave prompt, end in one close step, which
 * first lifts the block on going back.
 */
export interface PublishDynamicProps {
  /** The picker, the photo-library permission and the picture check; the platform's own by default. */
  picker?: MediaPicker;
  permissions?: PermissionsPlatform;
  decodeImage?: (blob: Blob) => Promise<unknown>;
}

export function PublishDynamic({
  picker = mediaPicker,
  permissions = permissionsPlatform,
  decodeImage = decodeImageSize,
}: PublishDynamicProps = {}) {
  const s = useS();
  const route = useRoute();
  const store = useStore();
  const me = useAtomValue(loginData1Provider);
  const userId = me.userId;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const selection = useRef<MediaAsset[]>([]);
  const [text, setText] = useState('');
  const textRef = useRef('');
  const leaveAllowed = useRef(false);
  const mounted = useRef(true);
  // The ref keeps one lock for the whole life of the page. A new Mutex is built on each render,
  // but only the first is kept; using a fresh one would forget that a publish had just been
  // started.
  const guard = useRef(new Mutex({ disableTime: 2000 })).current;
  const field = useRef<HTMLTextAreaElement>(null);

  // Asked after each wait, before the page is changed or closed: it must still be mounted and its
  // route active. Without a route, being mounted is enough.
  const isShown = () => mounted.current && (route === null || route.isActive);
  // Replaces the array and never changes it in place, so an array already handed to the publisher
  // or the picker stays as it was. The ref alone would not render, hence the redraw.
  const setSelection = (assets: MediaAsset[]) => {
    selection.current = assets;
    redraw();
  };
  // The ref is written at once while the state waits for the next render, so a publish pressed
  // right after typing still reads the last character.
  const changeText = (value: string) => {
    textRef.current = value;
    setText(value);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the unsent post is restored once, on open
  useEffect(() => {
    // Set here as well as in useRef, because React's StrictMode runs the cleanup and then the
    // effect again; without this line the page would count as gone from then on.
    mounted.current = true;
    void loadDynamic(userId, {
      isShown,
      setText: changeText,
      setSelection,
      assetById: (id) => picker.assetById(id),
      wasPublished: wasPublishedBy(userId),
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  // The field grows with its text, from one line up.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text changes
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // scrollHeight is never smaller than the element's own height, so without going back to auto
    // first the field would grow but not shrink when lines are deleted.
    el.style.height = 'auto';
    el.style.height = `${el.scrollHeight}px`;
  }, [text]);

  /** Removes too long videos; false when there was one. */
  const checkVideoLength = (): boolean => {
    // With three assets of which one is too long, the toast appears, the other two stay selected
    // and the answer is false. Publishing then stops, so the user sees the shorter selection
    // before pressing again.
    const { kept, ok } = dropLongVideos(selection.current);
    if (!ok) {
      MyToast.show(s.publishDynamic_VideoDurationCannotExceed30Seconds);
      if (isShown()) setSelection(kept);
    }
    return ok;
  };

  const close = () => {
    // Must come before the route is closed: the pop handler reads this flag, and with it unset a
    // pop would open the leave prompt again.
    leaveAllowed.current = true;
    redraw();
    if (!isShown()) return;
    if (route) closeRoute(route, undefined);
    else closeScreen();
  };

  const leave = async () => {
    // Blanks alone do not count as a post worth keeping, but a single asset does, even without
    // text.
    if (selection.current.length > 0 || textRef.current.trim() !== '') {
      const answer = await Prompt.confirm(s.publishDynamic_Tip_Exit, s.publishDynamic_Tip, {
        barrierDismissible: false,
        confirmText: s.publishDynamic_Save,
        cancelText: s.publishDynamic_Exit,
      });
      // The answer has three outcomes: undefined stays on the page, true saves and leaves, and
      // false leaves without saving.
      if (answer === undefined) return;
      if (answer === true) saveDynamic(userId, textRef.current, selection.current);
    }
    close();
  };

  useWillPop(() => {
    // The handler has to answer at once, while the prompt takes time. It therefore refuses the
    // pop, and the prompt's outcome closes the page later through close().
    if (leaveAllowed.current) return true;
    void leave();
    return false;
  });

  const handlePublicDynamic = () =>
    guard.lock(() => {
      const trimmed = textRef.current.trim();
      // The check is given only the text, so selected pictures cannot make up for a text it calls
      // empty.
      const check = checkText(trimmed);
      if (check === 'empty') {
        MyToast.show(s.publishDynamic_ContentCannotBeEmpty);
        return;
      }
      if (check === 'tooLong') {
        MyToast.show(s.dynamic_ContentTooLong);
        return;
      }
      if (!checkVideoLength()) return;
      // Saved before the publish starts and before the page closes. The saved text is the one
      // typed, with its outer blanks, while the publisher gets the trimmed one.
      saveDynamic(userId, textRef.current, selection.current, { sending: true });
      void publishTalk.run(store, { assets: selection.current, content: trimmed, userId });
      close();
    });

  const _handleSelectPictureType = usePickAssets({
    picker,
    permissions,
    decodeImage,
    // Passed as a function because the album and camera paths read the selection after waiting for
    // permissions, when an array captured at render could be out of date.
    selection: () => selection.current,
    setSelection,
    isShown,
    checkVideoLength,
  });

  const openPreview = async (index: number) => {
    try {
      const result = await previewAssets(selection.current, index);
      // A preview that ends without a result leaves the selection untouched.
      if (result && isShown()) setSelection(result);
    } catch (err) {
      Log.e('预览失败', { error: err });
    }
  };

  const assets = selection.current;
  return (
    <IonPage id="publish-dynamic-page">
      <MyAppBar
        leadingWidth={96}
        leading={
          <div className="find-pub-leading">
            <MyBackButton />
            <span className="find-pub-cancel">{s.common_Cancel}</span>
          </div>
        }
        actions={
          <button type="button" className="find-pub-publish" onClick={() => void handlePublicDynamic()}>
            {s.publishDynamic_Publish}
          </button>
        }
      />
      <IonContent className="find-pub-content">
        <div className="find-pub-grid">
          {assets.map((a, i) => (
            <AssetTile
              key={a.id}
              asset={a}
              onRemove={() => setSelection(selection.current.filter((x) => x !== a))}
              onOpen={() => void openPreview(i)}
            />
          ))}
          {assets.length < MAX_ASSETS && (
            <button type="button" className="find-pub-add" onClick={_handleSelectPictureType}>
              {Assets.images.apps.addImage.image({ width: 36, height: 36 })}
              <span>{s.dynamic_ImageVideo}</span>
            </button>
          )}
        </div>
        <div className="find-pub-divider" />
        <textarea
          ref={field}
          className="find-pub-text"
          placeholder={s.dynamic_ShareNewThings}
          rows={1}
          value={text}
          aria-label={s.dynamic_ShareNewThings}
          onChange={(e) => changeText(limitGraphemes(e.target.value, MAX_TEXT))}
        />
      </IonContent>
    </IonPage>
  );
}
