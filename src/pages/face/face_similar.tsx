import { Button, NavBar } from 'antd-mobile';
import { CheckCircleFill, EyeOutline } from 'antd-mobile-icons';
import { type MouseEvent, memo, type PointerEvent, useEffect, useRef } from 'react';
import { LongPressEventType, useLongPress } from 'use-long-press';
import { BackIcon } from '../../components/back_icon';
import { leanIcon } from '../../components/lean_icon';
import { LoadFailed } from '../../components/load_failed';
import { LoadingPlaceholder } from '../../components/loading_placeholder';
import { NoDataAvailable } from '../../components/no_data_available';
import { LargePicture } from '../../components/pictures/large_picture';
import { RoundPicture } from '../../components/pictures/round_picture';
import type { FaceListModel } from '../../models/face_list_model';
import { usePageState } from '../../platform/state/page_state';
import { useStore } from '../../platform/state/store';
import { fetchAheadWhenIdle } from '../../platform/ui/fetch_ahead';
import { themeVar } from '../../resource/theme';
import { candidateFacts } from './face_similar_display';
import { _FaceSimilarState, candidateName, candidatePhoto } from './face_similar_state';
import { similarityText } from './similarity';
import './face_similar.css';

/** Rows on screen; entries beyond them are never shown. */
export const SIMILAR_ROWS = 5;

/** The similar-faces page, reached by the route "faceSimilar". */
export function FaceSimilar() {
  const state = useStore(usePageState(() => new _FaceSimilarState(), {}));
  // Once the candidates are drawn, a picture shows large without the network.
  const drawn = state.similarList !== null;
  useEffect(() => {
    if (drawn) return fetchAheadWhenIdle([() => LargePicture.fetchAhead()]);
  }, [drawn]);
  return (
    <div className="face-similar">
      <FaceSimilarBar state={state} />
      <main className="face-similar-body">
        <ReviewedFace photo={state.mFacePhoto} />
        <FaceSimilarBody state={state} />
      </main>
    </div>
  );
}

/** The bar shows nothing of the state: the page's redraws (the rows coming in, a tap) pass it by. */
const FaceSimilarBar = memo(function FaceSimilarBar({ state }: { state: _FaceSimilarState }) {
  return (
    <header className="face-similar-header">
      <NavBar
        className="face-similar-app-bar"
        backIcon={<BackIcon alt="返回" />}
        onBack={() => state.backPreviousPage(false)}
      >
        <h1 className="face-similar-title">相似人脸</h1>
      </NavBar>
    </header>
  );
});

/** The face under review, above its candidates, when the host handed over its picture. */
function ReviewedFace({ photo }: { photo: string | null }) {
  if (photo === null) return null;
  return (
    <figure className="face-similar-reviewed">
      <RoundPicture src={photo} size={72} background={themeVar('pictureBackdrop')} />
      <figcaption className="face-similar-reviewed-caption">待审核人脸</figcaption>
    </figure>
  );
}

function FaceSimilarBody({ state }: { state: _FaceSimilarState }) {
  const list = state.similarList;
  if (list === null) {
    const { failed, offered, loading } = state.firstLoad;
    if (failed) return <LoadFailed onReload={offered ? () => state.reload() : undefined} />;
    return loading ? <LoadingPlaceholder /> : <NoDataAvailable />;
  }
  const locked = state.actionsLocked;
  return (
    <>
      <div className="face-similar-list-area">
        {list.length === 0 ? <NoDataAvailable /> : <SimilarList state={state} list={list} />}
      </div>
      <div className="face-similar-actions">
        <Button
          className="face-similar-split vn-tap-area"
          fill="outline"
          disabled={locked}
          aria-disabled={locked || undefined}
          onClick={() => state.postFaceSplit()}
        >
          暂无匹配人员
        </Button>
        <Button
          className="face-similar-relink vn-tap-area"
          fill="solid"
          disabled={locked}
          aria-disabled={locked || undefined}
          onClick={() => state.postFaceRelink()}
        >
          关联
        </Button>
      </div>
    </>
  );
}

// Five rows of each: drawn lean, they cost the hand-over less.
const TickIcon = leanIcon(CheckCircleFill);
const EnlargeIcon = leanIcon(EyeOutline);

/** How long a finger rests on a picture before it is shown large. */
const LONG_PRESS_MS = 400;

/**
 * A long press on a row's picture, told for the whole list by one detector on the list, not one
 * per row: the rows are drawn in the hand-over's task, and a detector of their own cost each row
 * its hooks and four listeners. `pressedLong` tells the row's click that ends such a press from a
 * tap.
 */
function usePictureLongPress(state: _FaceSimilarState) {
  const list = useRef<HTMLUListElement>(null);
  const pressedLong = useRef(false);
  /** The row under the press, while one lasts. */
  const pressedRow = useRef<{ index: number; row: Element } | null>(null);
  /** The index of the row whose picture of its candidate holds `target`; null when there is none. */
  const pictureRow = (target: EventTarget | null): { index: number; row: Element } | null => {
    if (!(target instanceof Element) || list.current === null) return null;
    const item = target.closest('.face-similar-item');
    const row = target.closest('.face-similar-row');
    if (item === null || row === null || target.closest('.face-similar-picture') === null) return null;
    const index = Array.prototype.indexOf.call(list.current.children, item);
    const entry = state.similarList?.[index] ?? null;
    return entry !== null && candidatePhoto(entry) !== null ? { index, row } : null;
  };
  const bind = useLongPress(
    () => {
      const pressed = pressedRow.current;
      if (pressed === null) return;
      pressedLong.current = true;
      state.showLargePicture(pressed.index);
    },
    {
      detect: LongPressEventType.Pointer,
      threshold: LONG_PRESS_MS,
      cancelOnMovement: 10,
      filterEvents: (event) => {
        pressedRow.current = pictureRow(event.target);
        return pressedRow.current !== null;
      },
    },
  );
  const handlers = bind();
  const listHandlers = {
    onPointerDown: (event: PointerEvent<HTMLUListElement>) => {
      // A new press: whatever long press came before is over.
      pressedLong.current = false;
      handlers.onPointerDown(event);
    },
    onPointerMove: handlers.onPointerMove,
    onPointerUp: handlers.onPointerUp,
    // The press ends when the finger leaves its row, as a detector on the row would end it.
    onPointerOut: (event: PointerEvent<HTMLUListElement>) => {
      const row = pressedRow.current?.row;
      if (row && !(event.relatedTarget instanceof Node && row.contains(event.relatedTarget))) {
        handlers.onPointerLeave?.(event);
      }
    },
    // No menu for the picture under a holding finger.
    onContextMenu: (event: MouseEvent) => {
      if (pictureRow(event.target) !== null) event.preventDefault();
    },
  };
  return { list, pressedLong, listHandlers };
}

/** The rows, one for each entry up to five. */
function SimilarList({ state, list }: { state: _FaceSimilarState; list: FaceListModel[] }) {
  const { list: listElement, pressedLong, listHandlers } = usePictureLongPress(state);
  const rows = list.slice(0, SIMILAR_ROWS).map((entry, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a row is its place in the server's order, whichever entry is there
    <SimilarRow key={index} state={state} entry={entry} index={index} pressedLong={pressedLong} />
  ));
  return (
    <ul className="face-similar-list" ref={listElement} {...listHandlers}>
      {rows}
    </ul>
  );
}

interface SimilarRowProps {
  state: _FaceSimilarState;
  entry: FaceListModel;
  index: number;
  /** Set when the press that ends in this click showed a picture large. */
  pressedLong: { current: boolean };
}

/**
 * Picture, similarity, candidate and tick; a tap toggles the selection. A picture of the candidate
 * (not the stock one) is shown large by a long press on it or by its "查看大图" control; the press
 * that showed it selects nothing.
 */
function SimilarRow({ state, entry, index, pressedLong }: SimilarRowProps) {
  const selected = state.selectedIndex === index;
  const photo = candidatePhoto(entry);
  const facts = candidateFacts(entry);
  const onRowClick = () => {
    if (pressedLong.current) pressedLong.current = false;
    else state.toggleRow(index);
  };
  return (
    <li className="face-similar-item">
      <button
        type="button"
        className="face-similar-row"
        // Named by what it shows, the similarity and the candidate; selected or not by its pressed state.
        aria-pressed={selected}
        onClick={onRowClick}
      >
        <span className="face-similar-picture">
          <RoundPicture src={photo} size={60} background={themeVar('pictureBackdrop')} />
        </span>
        <span className="face-similar-about">
          <span className="face-similar-text">{entry.similarity === null ? '' : similarityText(entry.similarity)}</span>
          <span className="face-similar-name">{candidateName(entry)}</span>
          {facts.length > 0 && <span className="face-similar-facts">{facts.join(' · ')}</span>}
        </span>
        <TickIcon
          className={selected ? 'face-similar-tick face-similar-tick-selected' : 'face-similar-tick'}
          fontSize={24}
          aria-hidden
        />
      </button>
      {photo !== null && (
        <button
          type="button"
          className="face-similar-enlarge vn-tap-area"
          aria-label="查看大图"
          onClick={() => state.showLargePicture(index)}
        >
          <EnlargeIcon fontSize={14} aria-hidden />
        </button>
      )}
    </li>
  );
}
