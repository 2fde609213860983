/*
 * Draws the shop for cloud servers: a tab for each region, a card for each product name and a buy
 * button for each billing plan. The page obtains the controller and passes it down; the skeleton
 * wrapper takes its state, and the content reads its products. Tapping a plan goes straight to the
 * controller's purchase flow, while a tap on the wrapper fetches the list again.
 */
import { Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { usePut } from '../../platform/container/index.ts';
import { StrLocale } from '../../utils/localize/str_locale.ts';
import { translate } from '../../utils/localize/translation_state.ts';
import { SkeletonBox, SkeletonStateWidget } from '../../widgets/skeleton_state_widget.tsx';
import { Widgets } from '../../widgets/widgets.tsx';
import { ECSDockerController } from './ecs_docker_controller.ts';
import { groupProducts, type ECSDockerModel } from './models/ecs_docker_model.ts';
import './ecs_docker_page.css';

/**
 * Takes its stroke from currentColor, so it follows the text colour of the button around it. It is
 * hidden from assistive technology because the price text beside it already labels the button.
 */
function BuyIcon() {
  return (
    <svg width={23} height={23} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden>
      <path d="M3 4h2l2.4 11h10.2L20 8H6.3" />
      <circle cx="9" cy="19" r="1.4" />
      <circle cx="17" cy="19" r="1.4" />
    </svg>
  );
}

/**
 * Mirrors the rough layout of the loaded page, with a thin divider, four tab titles and one card,
 * and marks itself busy for assistive technology.
 */
function Skeleton() {
  return (
    <div className="zl-ecs-skeleton" aria-busy="true">
      <SkeletonBox height={4} />
      <div className="zl-ecs-skeleton-tabs">
        {[0, 1, 2, 3].map((i) => (
          <SkeletonBox key={i} width={64} height={20} />
        ))}
      </div>
      <SkeletonBox height={150} radius={8} />
    </div>
  );
}

/**
 * Passes the whole model to handleBuy, which needs both its unit name and its id. If the id is
 * undefined, React leaves the data-product attribute out.
 */
function Buy({ c, p }: { c: ECSDockerController; p: ECSDockerModel }) {
  return (
    <button type="button" className="zl-ecs-buy" data-product={p.id} onClick={() => void c.handleBuy(p)}>
      <span>{p.buyText}</span>
      <BuyIcon />
    </button>
  );
}

/**
 * The sentence is cut into pieces so that its middle part can carry the accent class. Each piece
 * holds its Chinese and English text around a bar, and the spaces and commas at the English edges
 * belong to the sentence, so trimming them would run words together.
 */
function Tips() {
  const l = StrLocale.locale;
  return (
    <p className="zl-ecs-tips">
      {l('*温馨提示：|*Tips:')}
      {translate('ui.ecs.headTips')}
      <br />
      {l('如需|For ')}
      <span className="zl-ecs-accent">{l('自有服务器部署托管者|own server deployment host')}</span>
      {l('请到官方网站|,Please go to the official website ')}
      {l('查看详细教程!|view detailed tutorial!')}
    </p>
  );
}

const Content = observer(function Content({ c }: { c: ECSDockerController }) {
  // Reading the observable array inside the observer makes this component render again when the
  // controller replaces the list. Plans listed as region A, B, A with one shared name give tabs A
  // and B, and A's card holds two plans. Plan keys below add the index because an id may be
  // undefined or repeated.
  const groups = groupProducts(c.products);
  return (
    <div className="zl-ecs-content">
      <div className="zl-ecs-divider" />
      <Tabs className="zl-ecs-tabs" stretch={false}>
        {groups.map((g) => (
          <Tabs.Tab key={g.region} title={g.region}>
            <div className="zl-ecs-cards">
              {g.cards.map((card) => (
                <section key={card.name} className="zl-ecs-card">
                  <h2>{card.name}</h2>
                  <p>{card.description}</p>
                  <div className="zl-ecs-plans">
                    {card.plans.map((p, i) => (
                      <Buy key={`${String(p.id)}-${i}`} c={c} p={p} />
                    ))}
                  </div>
                </section>
              ))}
            </div>
          </Tabs.Tab>
        ))}
      </Tabs>
      <div className="zl-ecs-fill" />
      <Tips />
    </div>
  );
});

/** Rents a cloud server that the platform installs a docker on. */
export const ECSDockerPage = observer(function ECSDockerPage() {
  // A factory is passed instead of an instance, so rendering the page again does not by itself
  // construct another controller.
  const c = usePut(ECSDockerController, () => new ECSDockerController());
  return (
    <div className="zl-ecs-page">
      {Widgets.simpleAppBar({ title: translate('ui.dashboard.tabs.ecs.new'), actions: [Widgets.moreAction()] })}
      <SkeletonStateWidget state={c.state} skeleton={<Skeleton />} child={<Content c={c} />} onTap={() => void c.fetchData()} />
    </div>
  );
});
