import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../../src/http/api';
import { openCustomerDetailEdit } from '../../../../src/pages/customer_detail/customer_detail_edit';
import { modalRoute, Navigator, PageContext, pageRoute } from '../../../../src/platform/ui/navigator';
import { NavigatorView } from '../../../../src/platform/ui/navigator_view';
import { SaveDataTool } from '../../../../src/utils/save_date_tool';
import { jsonReply, type ScriptedServer, startScriptedServer } from '../../../support/scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer({
    'GET /api/crowd/tag/': jsonReply(200, { count: 1n, results: [{ id: 't1', name: '常客', category: '消费' }] }),
  });
  Api.RELEASE_HOST = `${server.origin}/api/`;
});

afterAll(() => server.close());

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The wheels measure their rows from CSS, which happy-dom does not lay out, and warn about it.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(SaveDataTool.prototype, 'getMembershipLevel').mockReturnValue(null);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The editor in create mode, pushed above a blank page as the detail page would. */
async function showCreatePage() {
  const navigator = new Navigator(pageRoute(<p>detail</p>, { name: 'detail' }));
  render(<NavigatorView navigator={navigator} />);
  let result: Promise<string | null> = Promise.resolve(null);
  act(() => {
    result = openCustomerDetailEdit(new PageContext(navigator, navigator.top.id), null, null);
  });
  await screen.findByText('常客');
  return { navigator, result };
}

describe('the edit page in create mode', () => {
  it('reads "新增", shows "男", empty rows and the membership row from the first drawing', () => {
    const navigator = new Navigator(pageRoute(<p>detail</p>));
    render(<NavigatorView navigator={navigator} />);
    act(() => void openCustomerDetailEdit(new PageContext(navigator, navigator.top.id), null, null));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('新增');
    expect(screen.getByRole('combobox', { name: '性别' })).toHaveDisplayValue('男');
    for (const label of ['姓名', '职位抬头', '公司', '手机']) expect(screen.getByLabelText(label)).toHaveValue('');
    expect(screen.getByRole('button', { name: '出生日期' })).toHaveTextContent(/^出生日期$/);
    const membership = screen.getByRole('combobox', { name: '访客类型' });
    expect(membership).toHaveDisplayValue('访客类型');
    expect(
      within(membership)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['访客类型', '普客', 'VIP', '店员', '辅助人员', '其他']);
  });

  it("the phone row brings the phone keypad; no row offers the phone owner's own details to fill in", async () => {
    await showCreatePage();
    const rows = ['姓名', '职位抬头', '公司', '手机'].map((label) => {
      const field = screen.getByLabelText(label);
      return [label, field.getAttribute('type'), field.getAttribute('inputmode'), field.getAttribute('autocomplete')];
    });
    expect(rows).toEqual([
      ['姓名', 'text', 'text', 'off'],
      ['职位抬头', 'text', 'text', 'off'],
      ['公司', 'text', 'text', 'off'],
      ['手机', 'tel', 'tel', 'off'],
    ]);
  });

  it('typed text outlives the redraws of the tag list and the selectors', async () => {
    await showCreatePage();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('姓名'), '新客户');
    await user.selectOptions(screen.getByRole('combobox', { name: '性别' }), '女');
    await user.click(screen.getByRole('button', { name: '常客' }));
    expect(screen.getByLabelText('姓名')).toHaveValue('新客户');
    expect(screen.getByRole('combobox', { name: '性别' })).toHaveDisplayValue('女');
  });

  it('a short phone number shows "请输入至少6位手机号" under the field and keeps the page', async () => {
    const { navigator } = await showCreatePage();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('手机'), '12345');
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(screen.getByRole('alert')).toHaveTextContent('请输入至少6位手机号');
    expect(screen.getByLabelText('手机')).toHaveAccessibleDescription('请输入至少6位手机号');
    expect(navigator.routes.map((entry) => entry.route.name)).toEqual(['detail', 'CustomerDetailEdit']);
  });

  it('the birthday wheels open at today; "确认" without a turn stores today, "取消" nothing', async () => {
    const { navigator } = await showCreatePage();
    // The sheet takes taps once it has slid in, which happy-dom does not draw.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const row = screen.getByRole('button', { name: '出生日期' });
    await user.click(row);
    expect(screen.getByRole('heading', { name: '选择日期' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '取消' }));
    expect(row).toHaveTextContent(/^出生日期$/);
    await user.click(row);
    await user.click(screen.getByRole('button', { name: '确认' }));
    const today = new Date();
    const text = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(row).toHaveTextContent(`出生日期${text}`);
    expect(navigator.routes.map((entry) => entry.route.name)).toEqual(['detail', 'CustomerDetailEdit']);
  });

  it.each(['取消', '确认'])(
    'the wheels\' "%s" takes away only their own sheet, not an overlay that came up above it',
    async (action) => {
      const { navigator } = await showCreatePage();
      const user = userEvent.setup({ pointerEventsCheck: 0 });
      await user.click(screen.getByRole('button', { name: '出生日期' }));
      act(() => void navigator.push(modalRoute(null, { name: 'load', transitionMs: 0 })));
      act(() => screen.getByRole('button', { name: action }).click());
      expect(navigator.routes.map((entry) => entry.route.name)).toEqual(['detail', 'CustomerDetailEdit', 'load']);
    },
  );

  it('a tap beside the fields takes the focus from the field that has it; a tap on a field does not', async () => {
    await showCreatePage();
    const name = screen.getByLabelText('姓名');
    name.focus();
    // A tap on another field moves the focus there, not away.
    act(() => screen.getByLabelText('公司').click());
    expect(name).toHaveFocus();
    // Engines such as iOS Safari keep the keyboard up for a tap on plain content.
    act(() => screen.getByRole('img', { name: '头像' }).click());
    expect(name).not.toHaveFocus();
  });

  it('the back icon after an edit asks "放弃修改？": "继续编辑" keeps the page and the text, "放弃" leaves with "0"', async () => {
    const { navigator, result } = await showCreatePage();
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.type(screen.getByLabelText('姓名'), '新客户');
    await user.click(screen.getByRole('button', { name: '返回' }));
    const question = await screen.findByRole('dialog', { name: '放弃修改？' });
    expect(within(question).getByText('放弃修改？')).toBeInTheDocument();
    await user.click(within(question).getByRole('button', { name: '继续编辑' }));
    expect(navigator.routes.map((entry) => entry.route.name)).toEqual(['detail', 'CustomerDetailEdit']);
    expect(screen.getByLabelText('姓名')).toHaveValue('新客户');
    await user.click(screen.getByRole('button', { name: '返回' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: '放弃修改？' })).getByRole('button', { name: '放弃' }),
    );
    expect(await result).toBe('0');
    expect(navigator.routes.map((entry) => entry.route.name)).toEqual(['detail']);
  });

  it('the back icon closes the page with "0"', async () => {
    const { result } = await showCreatePage();
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await result).toBe('0');
  });
});
