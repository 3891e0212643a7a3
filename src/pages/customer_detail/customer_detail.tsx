import { usePageState } from '../../platform/page_state';
import { _CustomerDetailState } from './customer_detail_state';

/** The customer detail page, reached by the route "customerDetail". */
export function CustomerDetail() {
  usePageState(() => new _CustomerDetailState(), {});
  return (
    <div style={{ padding: 16 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>客户详情</h1>
    </div>
  );
}
