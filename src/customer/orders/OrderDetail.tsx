/*
 * Shows an order's summary as a button that unfolds its lines, sums, payment and legal text. The
 * parent holds the open state and supplies the payment sentence, while the summary and the footer
 * are worded by the order text helpers. Amounts are shown as the order carries them; nothing is
 * added up here.
 */
import { MoneyText } from "../../shared/format/MoneyText";
import { Icon } from "../../shared/ui/Icon";
import { detailSummary, legalFooter } from "./order-texts";
import type { CustomerOrder } from "../../shared/contract/customer-order";
import { NNBSP } from "../../shared/format/money";

export interface OrderDetailProps {
  order: CustomerOrder;
  /**
   * An empty string removes the whole payment paragraph, icon included.
   */
  paymentLine: string;
  open: boolean;
  onToggle: () => void;
}

/** The expandable detail: lines, sums, how it is paid, and the legal footer. */
export function OrderDetail({ order, paymentLine, open, onToggle }: OrderDetailProps) {
  // Missing reductions count as zero, so the tests below need only compare with zero. Both amounts
  // are stored as positive numbers and negated for display: a discount of 400 shows as -400. The
  // subtotal row appears only when at least one of them applies, since without a reduction the
  // total row is enough.
  const discount = order.discount ?? 0;
  const credit = order.credit ?? 0;
  // The body is taken out of the page when closed, not merely hidden, so the legal footer and the
  // sums exist only while it is open.
  return (
    <section class="vl-ord-detail">
      <button
        type="button"
        class="vl-ord-detail-toggle tap"
        aria-expanded={open}
        aria-controls="vl-ord-detail-body"
        onClick={onToggle}
      >
        <Icon name="receipt" size={20} />
        <span class="vl-ord-grow">{detailSummary(order)}</span>
        <Icon name="chevron" size={20} class={open ? "vl-ord-chev is-open" : "vl-ord-chev"} />
      </button>
      {open ? (
        <div id="vl-ord-detail-body" class="vl-ord-detail-body">
          <ul class="vl-ord-lines">
            {(order.lines ?? []).map((line, i) => (
              <li key={i} class="vl-ord-line">
                <span class="vl-ord-qty">{line.qty}×</span>
                <span class="vl-ord-line-text">
                  <span class="vl-ord-line-name">{line.name}</span>
                  {line.summary ? <span class="vl-ord-line-sub">{line.summary}</span> : null}
                  {line.note ? (
                    <span class="vl-ord-line-note">
                      «{NNBSP}
                      {line.note}
                      {NNBSP}»
                    </span>
                  ) : null}
                </span>
                <MoneyText value={line.total} class="vl-ord-amount" />
              </li>
            ))}
          </ul>
          <dl class="vl-ord-sums">
            {discount > 0 || credit > 0 ? (
              <div>
                <dt>Sous-total</dt>
                <dd>
                  <MoneyText value={order.subtotal} />
                </dd>
              </div>
            ) : null}
            {discount > 0 ? (
              <div>
                <dt>Réduction</dt>
                <dd>
                  <MoneyText value={-discount} />
                </dd>
              </div>
            ) : null}
            {credit > 0 ? (
              <div>
                <dt>Crédit Velumo</dt>
                <dd>
                  <MoneyText value={-credit} />
                </dd>
              </div>
            ) : null}
            <div class="vl-ord-total">
              <dt>Total</dt>
              <dd>
                <MoneyText value={order.total} />
              </dd>
            </div>
          </dl>
          {paymentLine ? (
            <p class="vl-ord-paid">
              <Icon name={order.payMethod === "cash" ? "cash" : "card"} size={20} />
              <span>{paymentLine}</span>
            </p>
          ) : null}
          <p class="vl-ord-legal">{legalFooter(order)}</p>
        </div>
      ) : null}
    </section>
  );
}
