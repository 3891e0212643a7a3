import { Button, NavBar } from 'antd-mobile';
import { CheckCircleFill } from 'antd-mobile-icons';
import type { CSSProperties, ReactNode } from 'react';
import { NoDataAvailable } from '../../components/no_data_available';
import { RoundPicture } from '../../components/round_picture';
import type { FaceListModel } from '../../models/face_list_model';
import { cssColor } from '../../platform/color';
import { usePageState } from '../../platform/page_state';
import { themeCss, VNColor } from '../../resource/themeColor';
import { _FaceSimilarState } from './face_similar_state';
import { similarityText } from './similarity';
import './face_similar.css';

/** Rows on screen; entries beyond them are never shown. */
export const SIMILAR_ROWS = 5;

const BACK_PICTURE = 'lib/images/bar_icon_back_white.png';

/** The similar-faces page, reached by the route "faceSimilar". */
export function FaceSimilar() {
  const state = usePageState(() => new _FaceSimilarState(), {});
  const colors = {
    '--face-similar-red': themeCss('red'),
    '--face-similar-item': themeCss('itemColor'),
    '--face-similar-text': themeCss('textColor'),
    '--face-similar-text5': themeCss('textColor5'),
    '--face-similar-border': themeCss('borderColor'),
    '--face-similar-picture': cssColor(VNColor.aColor('bcc5d3')),
  } as CSSProperties;
  return (
    <div className="face-similar" style={colors}>
      <header className="face-similar-header">
        <NavBar
          className="face-similar-app-bar"
          backIcon={<img src={BACK_PICTURE} alt="返回" width={20} height={20} />}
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
  if (list === null) return <NoDataAvailable />;
  const rows = Array.from({ length: SIMILAR_ROWS }, (_, index) => buildItem(state, list[index] ?? null, index));
  return (
    <>
      <div className="face-similar-list-area">
        {list.length === 0 ? <NoDataAvailable /> : <ul className="face-similar-list">{rows}</ul>}
      </div>
      <div className="face-similar-actions">
        <Button className="face-similar-split" fill="outline" onClick={() => state.postFaceSplit()}>
          暂无匹配人员
        </Button>
        <Button className="face-similar-relink" fill="solid" onClick={() => state.postFaceRelink()}>
          关联
        </Button>
      </div>
    </>
  );
}

/** One row: picture, similarity and tick; nothing for a row without an entry. */
function buildItem(state: _FaceSimilarState, entry: FaceListModel | null, index: number): ReactNode {
  if (entry === null) return null;
  const selected = state.selectedIndex === index;
  const photo = entry.face?.customer?.photo ?? null;
  return (
    <li key={index}>
      <button type="button" className="face-similar-row" aria-pressed={selected} onClick={() => state.toggleRow(index)}>
        <RoundPicture src={photo} size={60} background="var(--face-similar-picture)" />
        <span className="face-similar-text">{entry.similarity === null ? '' : similarityText(entry.similarity)}</span>
        <CheckCircleFill
          className={selected ? 'face-similar-tick face-similar-tick-selected' : 'face-similar-tick'}
          fontSize={24}
          aria-hidden
        />
      </button>
    </li>
  );
}
