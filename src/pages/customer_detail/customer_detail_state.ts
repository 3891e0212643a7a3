/**
 * The customer detail page's state: the host's inputs, the four loads (the profile's and the
 * membership levels' each in a file of its own), the header's members, the editor and leaving. The
 * visits and the comments tab keep their lists in state objects of their own, which the page owns;
 * their members are read here under the page's names.
 */

import type { CommentEvent } from '../../components/commentInput/comment_input_state';
import type { LoadMoreController } from '../../components/load_more_footer/load_more_controller';
import type { CommentListModel } from '../../models/comment_list_model';
import type { VisitListModel } from '../../models/visit_list_model';
import { eventText, type MethodCall, MissingPluginException } from '../../platform/host/method_call';
import { isJsonObject, type JsonValue } from '../../platform/json';
import { bodyForm } from '../../platform/log_form';
import { maskTokenFields } from '../../platform/secret';
import { ScrollController, TabController } from '../../platform/state/controllers';
import { unfocus } from '../../platform/ui/focus';
import { EmbedNative } from '../../utils/embed';
import { VNLog } from '../../utils/log';
import { SaveDataTool } from '../../utils/save_date_tool';
import { FirstLoadRetry } from '../first_load_retry';
import { HostPageState, hostId } from '../host_page_state';
import type { ManAboutData } from './customer_detail_about';
import { CommentsTabState } from './customer_detail_comments_state';
import { COMMENT_FOCUS_OFFSET, DETAILS_TAB, type PageLayout, pageLayout } from './customer_detail_layout';
import { VisitsTabState } from './customer_detail_visits_state';
import { openEditorAbove } from './edit/customer_detail_editor_entry';
import { titleOpacityAt } from './header/customer_detail_header_display';
import { FIRST_PAGE, type LoadKind } from './lists/paged_list';
import { refreshMembershipLevels } from './loads/customer_detail_membership';
import { loadProfile, profileQuery } from './loads/customer_detail_profile';
import type { LoadContext } from './loads/load_context';

/** At the latest this long after the page starts, it listens for the host, drawn or not. */
export const CUSTOMER_DETAIL_LATEST_START_MS = 100;

export type { LoadKind } from './lists/paged_list';

export class _CustomerDetailState extends HostPageState {
  customerId: string | null = null;
  organizationId: string | null = null;

  /** Details, comments, visits. */
  readonly tabController = new TabController(3, DETAILS_TAB);
  /** The outer scroll position, which collapses the header. */
  readonly scrollController = new ScrollController();
  /** Opacity of the title in the collapsed bar, from the outer scroll offset. */
  titleOpacity = 0;
  /** The heights of the header and the tab bar, for the screen's height. */
  layout: PageLayout = pageLayout(window.innerHeight);
  private stopWatchingScreen: () => void = () => {};

  profile: ManAboutData | null = null;
  canEdit: boolean | null = false;
  headerPhoto: string | null = null;
  headerName: string | null = null;
  /** "weman", "man" or none: names the gender icon. */
  headerGender: string | null = null;
  headerJobTitle: string | null = null;
  headerCompany: string | null = null;
  headerMembership: string | null = null;
  /** The organization's membership levels as stored for the editor (JSON text); the details tab names levels by them. */
  membershipLevelNames: string | null = null;
  /** Whether the editor saved the profile during this page's life; told to the host on leaving. */
  isEdit = false;
  /** "重新加载" on the details tab after the profile's first load failed, and all again when the network is back. */
  readonly firstLoad = new FirstLoadRetry(
    () => this.initData(),
    () => this.setState(),
  );
  /** The visits tab and the comments tab, each with its list and footer. */
  readonly visitTab = new VisitsTabState(() => this.loadContext());
  readonly commentTab = new CommentsTabState(
    () => this.loadContext(),
    () => this.scrollController.jumpTo(COMMENT_FOCUS_OFFSET),
  );
  /** The composer's events, and "重新加载" of the details tab: one function each for the page's life. */
  readonly onComment = (event: CommentEvent): Promise<boolean> => this.submitText(event);
  readonly reload = (): void => this.initData();

  /** The visit list as its tab holds it: first page, further rows, next page, cut-off, footer. */
  get visits(): VisitListModel | null {
    return this.visitTab.pages.list;
  }
  get visitCount(): number | null {
    return this.visitTab.pages.count;
  }
  get nextVisitPage(): string | null {
    return this.visitTab.pages.nextPage;
  }
  get visitCutoff(): string | null {
    return this.visitTab.pages.cutoff;
  }
  get visitLoader(): LoadMoreController {
    return this.visitTab.loader;
  }

  /** The comment list as its tab holds it. */
  get comments(): CommentListModel | null {
    return this.commentTab.pages.list;
  }
  get commentCount(): number | null {
    return this.commentTab.pages.count;
  }
  get nextCommentPage(): string | null {
    return this.commentTab.pages.nextPage;
  }
  get commentCutoff(): string | null {
    return this.commentTab.pages.cutoff;
  }
  get commentLoader(): LoadMoreController {
    return this.commentTab.loader;
  }

  constructor() {
    super(CUSTOMER_DETAIL_LATEST_START_MS);
  }

  override initState(): void {
    super.initState();
    this.watchScreenHeight();
    this.firstLoad.listen();
    // The system back action leaves the page as the back button does; the page itself stays.
    this.context.setBackGuard(() => this.backPreviousPage());
  }

  protected override startListening(): void {
    this.scrollController.subscribe(() => this._onScroll());
    super.startListening();
  }

  override dispose(): void {
    super.dispose();
    this.stopWatchingScreen();
    this.firstLoad.dispose();
    this.visitTab.dispose();
    this.context.setBackGuard(null);
    this.scrollController.dispose();
    this.commentTab.dispose();
    this.tabController.index = DETAILS_TAB;
    this.tabController.dispose();
  }

  /**
   * The layout follows the tallest the screen has been: a keyboard that resizes the page shortens
   * it only for a while, and the header should not jump while one types.
   */
  private watchScreenHeight(): void {
    let tallest = window.innerHeight;
    const measure = () => {
      tallest = Math.max(tallest, window.innerHeight);
      const layout = pageLayout(tallest);
      if (layout === this.layout) return;
      this.setState(() => {
        this.layout = layout;
      });
    };
    window.addEventListener('resize', measure);
    this.stopWatchingScreen = () => window.removeEventListener('resize', measure);
  }

  /** How far the outer area scrolls: as measured, which larger text makes longer; as laid out before that. */
  get collapseDistance(): number {
    return this.scrollController.maxScrollExtent || this.layout.collapseDistance;
  }

  private _onScroll(): void {
    const opacity = titleOpacityAt(this.scrollController.offset, this.collapseDistance);
    this.setState(() => {
      this.titleOpacity = opacity;
    });
  }

  /**
   * Once the page has taken the platform channel, only "customerData" is answered. A page that is
   * gone takes no customer: the call is answered as one nobody handles.
   */
  protected override async _onPlatformCall(call: MethodCall): Promise<JsonValue> {
    if (call.method !== 'customerData' || !this.mounted) throw new MissingPluginException(call.method);
    const organization = hostId(await call.readText('organization'));
    const customer = hostId(await call.readText('customer'));
    if (!this.mounted) throw new MissingPluginException(call.method);
    void new SaveDataTool().saveOrganization(organization);
    this.handOver(customer, organization);
    this.initData();
    return 'success';
  }

  /** An event is read whole first: one value that is not text refuses it, and nothing changes. */
  override _onEvent(event: JsonValue): void {
    if (!this.mounted) return;
    console.log(`customerDetail event: ${bodyForm(maskTokenFields(event, ['mToken']))}`);
    if (!isJsonObject(event)) return;
    const customer = eventText(event, 'mCustomer');
    const organization = eventText(event, 'mOrganization');
    const login = this.readEventLogin(event);
    if (customer === undefined || organization === undefined || login === null) return;
    this.handOver(hostId(customer), hostId(organization));
    if (this.organizationId) void new SaveDataTool().saveOrganization(this.organizationId);
    this.takeEventLogin(login);
    this.initData();
  }

  /**
   * The host hands over a customer, or none: from now on a reply to a load sent before is too late.
   * What was shown of another customer goes back to the placeholders before the new loads start.
   */
  private handOver(customer: string | null, organization: string | null): void {
    const another = customer !== this.customerId;
    this.beginHandOver();
    this.setState(() => {
      this.customerId = customer;
      this.organizationId = organization;
      if (!another) return;
      this.canEdit = false;
      this.onAboutData(null);
      this.visitTab.clear();
      this.commentTab.clear();
      this.firstLoad.reset();
    });
  }

  /** The page as a load starting now finds it: a reply is too late once another hand-over has come. */
  loadContext(): LoadContext {
    return {
      customerId: this.customerId,
      organizationId: this.organizationId,
      shown: () => this.mounted,
      wanted: this.sameHandOver(),
      showOverlay: () => this.showOverlay(),
    };
  }

  /** The four loads, each started without waiting for the one before; each reply sets only its own members. */
  initData(): void {
    this.initCustomerVisitData(FIRST_PAGE);
    this.initCustomerData();
    this.initCustomerCommentData(FIRST_PAGE);
    this.initCustomerMembershipType();
  }

  /** A page of the customer's visits, of the organization when one is named. */
  initCustomerVisitData(kind: LoadKind): void {
    void this.visitTab.load(kind);
  }

  /** A page of the comments on the customer; without a customer, nothing. */
  initCustomerCommentData(kind: LoadKind): void {
    void this.commentTab.load(kind);
  }

  /** The composer's events, handled by the comments tab: whether the server took the text. */
  submitText(event: CommentEvent): Promise<boolean> {
    return this.commentTab.submitText(event);
  }

  /** The profile, without an overlay; without a customer, nothing. */
  initCustomerData(): void {
    const query = profileQuery();
    if (!this.customerId) return;
    loadProfile(query, this.customerId, this.loadContext(), this.firstLoad.begin(), (profile) =>
      this.setState(() => {
        this.profile = profile;
        this.onAboutData(profile);
        this.canEdit = profile.sSpec === null ? false : profile.sSpec.can_edit;
      }),
    );
  }

  /** Copies what the header shows from the profile. */
  onAboutData(profile: ManAboutData | null): void {
    this.setState(() => {
      this.profile = profile;
      this.headerJobTitle = profile?.attributes?.jobTitle ?? null;
      this.headerCompany = profile?.attributes?.company ?? null;
      this.headerPhoto = profile?.photo ?? null;
      this.headerName = profile?.name ?? null;
      const gender = profile?.gender ?? null;
      this.headerGender = gender === 'F' ? 'weman' : gender === 'M' ? 'man' : null;
      this.headerMembership = profile?.membership_level ?? null;
    });
  }

  /** Refreshes the stored membership levels, which the editor offers, under an overlay. */
  initCustomerMembershipType(): void {
    refreshMembershipLevels(this.loadContext(), (levels) =>
      this.setState(() => {
        this.membershipLevelNames = levels;
      }),
    );
  }

  /**
   * The header's "编辑档案": the profile editor above this page, lent the loaded profile. A save
   * ("1") reloads everything and is told to the host on leaving; any other result changes nothing.
   */
  openEditor(): void {
    // Only for the customer whose entry was tapped, if still on screen once the code is in.
    const tapped = this.loadContext();
    const subject = () =>
      tapped.wanted() && this.canEdit === true ? { customerId: tapped.customerId, profile: this.profile } : null;
    void openEditorAbove(this.context, subject)
      .then((result) => {
        if (result !== '1' || !this.mounted) return;
        this.initData();
        this.isEdit = true;
      })
      .catch((error: unknown) => VNLog.e(error));
  }

  /** A tab tap selects the tab and closes the keyboard; one function for the page's life. */
  readonly selectTab = (index: number): void => {
    this.dismissKeyboard();
    this.tabController.animateTo(index);
  };

  /** Closes the on-screen keyboard by taking the focus away from whatever holds it. */
  dismissKeyboard(): void {
    unfocus();
  }

  /**
   * Tells the host the user is done, after showing the details tab; the host closes the screen.
   * The page stays as it is, `isEdit` included, until the host brings it back.
   */
  backPreviousPage(): void {
    const result = { isEdit: this.isEdit };
    this.tabController.index = DETAILS_TAB;
    void EmbedNative.methodChannel1.invokeMethod('goBackWithResult', result);
  }
}
