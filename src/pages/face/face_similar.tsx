import { Button, NavBar } from 'antd-mobile';
import { CheckCircleFill, EyeOutline } from 'antd-mobile-icons';
import { type MouseEvent, type PointerEvent, type ReactNode, useRef } from 'react';
import { LongPressEventType, useLongPress } from 'use-long-press';
import { BackIcon } from '../../components/back_icon';
import { LoadFailed } from '../../components/load_failed';
import { NoDataAvailable } from '../../components/no_data_available';
import { RoundPicture } from '../../components/round_picture';
import type { FaceListModel } from '../../models/face_list_model';
import { usePageState } from '../../platform/page_state';
import { themeVar } from '../../resource/theme';
import { _FaceSimilarState, candidateName, candidatePhoto } from './face_similar_state';
import { similarityText } from './similarity';
import './face_similar.css';

/** Rows on screen; entries beyond them are never shown. */
export const SIMILAR_ROWS = 5;

/** The similar-faces page, reached by the route "faceSimilar". */
export function FaceSimilar() {
  const state = usePageState(() => new _FaceSimilarState(), {});
  return (
    <div className="face-similar">
      <header className="face-similar-header">
        <NavBar
          className="face-similar-app-bar"
          backIcon={<BackIcon alt="返回" />}
          onBack={() => state.backPreviousPage(false)}
        >
          <h1 className="face-similar-title">相似人脸</h1>
        </NavBar>
      </header>
      <main className="face-similar-body">
        <FaceSimilarBody state={state} />
      </main>
    </div>
  );
}

function FaceSimilarBody({ state }: { state: _FaceSimilarState }) {
  const list = state.similarList;
  if (list === null) {
    const { failed, offered } = state.firstLoad;
    return failed ? <LoadFailed onReload={offered ? () => state.reload() : undefined} /> : <NoDataAvailable />;
  }
  const rows = Array.from({ length: SIMILAR_ROWS }, (_, index) => buildItem(state, list[index] ?? null, index));
  const locked = state.actionsLocked;
  return (
    <>
      <div className="face-similar-list-area">
        {list.length === 0 ? <NoDataAvailable /> : <ul className="face-similar-list">{rows}</ul>}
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

/** How long a finger rests on a picture before it is shown large. */
const LONG_PRESS_MS = 400;

/** One row for each entry; nothing for a row without an entry. */
function buildItem(state: _FaceSimilarState, entry: FaceListModel | null, index: number): ReactNode {
  if (entry === null) return null;
  return <SimilarRow key={index} state={state} entry={entry} index={index} />;
}

interface SimilarRowProps {
  state: _FaceSimilarState;
  entry: FaceListModel;
  index: number;
}

/**
 * A long press on the picture inside a row, for handlers on the row itself. `pressedLong` tells
 * the row's click that ends such a press from a tap.
 */
function usePictureLongPress(enabled: boolean, onLongPress: () => void) {
  const picture = useRef<HTMLSpanElement>(null);
  const pressedLong = useRef(false);
  const bind = useLongPress(
    () => {
      pressedLong.current = true;
      onLongPress();
    },
    {
      detect: LongPressEventType.Pointer,
      threshold: LONG_PRESS_MS,
      cancelOnMovement: 10,
      filterEvents: (event) => enabled && event.target instanceof Node && !!picture.current?.contains(event.target),
    },
  );
  const handlers = bind();
  const rowHandlers = {
    ...handlers,
    onPointerDown: (event: PointerEvent<HTMLButtonElement>) => {
      // A new press: whatever long press came before is over.
      pressedLong.current = false;
      handlers.onPointerDown(event);
    },
    // No menu for the picture under a holding finger.
    onContextMenu: (event: MouseEvent) => {
      if (enabled && event.target instanceof Node && picture.current?.contains(event.target)) event.preventDefault();
    },
  };
  return { picture, pressedLong, rowHandlers };
}

/**
 * Picture, similarity, candidate and tick; a tap toggles the selection. A picture of the candidate
 * (not the stock one) is shown large by a long press on it or by its "查看大图" control; the press
 * that showed it selects nothing.
 */
function SimilarRow({ state, entry, index }: SimilarRowProps) {
  const selected = state.selectedIndex === index;
  const photo = candidatePhoto(entry);
  const { picture, pressedLong, rowHandlers } = usePictureLongPress(photo !== null, () =>
    state.showLargePicture(index),
  );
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
        {...rowHandlers}
        onClick={onRowClick}
      >
        <span className="face-similar-picture" ref={picture}>
          <RoundPicture src={photo} size={60} background={themeVar('pictureBackdrop')} />
        </span>
        <span className="face-similar-text">{entry.similarity === null ? '' : similarityText(entry.similarity)}</span>
        <span className="face-similar-name">{candidateName(entry)}</span>
        <CheckCircleFill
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
          <EyeOutline fontSize={14} aria-hidden />
        </button>
      )}
    </li>
  );
}
